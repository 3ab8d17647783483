// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDataFolder } from '../kernel/dataFolder';
import { createSimulatedHost } from '../index';
import { isSystemPage, systemPageAddresses } from './systemPages';

/**
 * Expected addresses are all built from this fresh folder, so the results don't depend on where
 * the machine keeps its temporary files.
 */
const work = mkdtempSync(join(tmpdir(), 'corvantis-system-pages-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the system's own pages", () => {
  // The declared folder holds the data folder, as the test harness's work folder does.
  const host = createSimulatedHost({
    distDir: join(work, 'dist'),
    systemRoots: [work],
    data: openDataFolder(join(work, 'data')),
  });
  // Without parts it gives the work folder itself, with no slash at the end.
  const url = (...parts: string[]) => pathToFileURL(join(work, ...parts)).href;
  it.each([
    [url('dist', 'apps', 'browser', 'index.html'), true],
    [url('fixture.html') + '?a=1#b', true],
    [url('data', 'CorvantisDownloads', 'page.html'), false],
    [url('data'), false],
    [url('dist', '..', 'data', 'x.html'), false],
    ['file:///etc/hosts', false],
    ['http://site.test/', false],
    ['not an address', false],
  ])('%s -> %s', (address, own) => {
    // The data rows show that exclusion wins over the declared root around it, and that it covers
    // the data folder itself as well as what lies below.
    expect(isSystemPage(host, address)).toBe(own);
  });

  it('gives the frames folder prefixes, the data folder among those excluded', () => {
    // The built tree comes before the declared folders. The closing slash keeps a prefix for
    // "data" from also matching a sibling such as "database".
    const { roots, excluded } = systemPageAddresses(host);
    expect(roots).toEqual([url('dist') + '/', url() + '/']);
    expect(excluded).toEqual([url('data') + '/']);
  });
});
