// @vitest-environment node
// The engine's own /android_asset: a mount in a namespace of the engine's, on a real folder only,
// seen by nothing outside it; and no launch at all where a folder cannot be had.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools/findChromium.mjs';
import { assetLaunch, assetLaunchAt } from './assetMount';
import { startSeeing } from './launchChromium';

/**
 * Checks when a launch with the built tree mounted on a folder is offered, and that a real
 * Chromium started that way reads the tree while other processes still see an empty folder. What
 * the tests expect depends on the machine: whether they run as root and whether a mount namespace
 * can be had, both found out once at load. Each test works in a fresh temporary folder with a
 * small tree of one file. The last test makes the first start fail to follow the fallback to a
 * plain launch.
 */
const isRoot = process.getuid?.() === 0;
/**
 * Without the unshare command the status is null, so this is false and the tests expect no launch.
 */
const namespaces =
  spawnSync(
    'unshare',
    [...(isRoot ? ['--mount'] : ['--user', '--map-root-user', '--mount']), 'true'],
    { stdio: 'ignore' },
  ).status === 0;

let work: string;
let tree: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'corvantis-asset-mount-'));
  tree = join(work, 'tree');
  mkdirSync(tree);
  writeFileSync(join(tree, 'probe.txt'), 'from the built tree');
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('a folder to mount the built tree on', () => {
  // The folders are functions because `work` and `tree` are set only in beforeEach, after this
  // table is built.
  it.each([
    ['a folder that cannot be made', () => join(work, 'no-parent', 'assets')],
    ['a link to a folder', () => (symlinkSync(tree, join(work, 'link')), join(work, 'link'))],
    ['a file', () => (writeFileSync(join(work, 'file'), ''), join(work, 'file'))],
    ['a name a shell would read', () => (mkdirSync(join(work, 'a b$x')), join(work, 'a b$x'))],
    ['the tree itself', () => tree],
  ])('%s gives no launch of its own', (_, folder) => {
    const launch = assetLaunchAt(folder(), '/usr/bin/true', tree);
    expect(launch).toBeUndefined();
    // Folders are made without their parents, so even root leaves nothing behind here.
    expect(existsSync(join(work, 'no-parent'))).toBe(false);
  });

  it('is made where it is missing only by root', () => {
    const folder = join(work, 'assets');
    const launch = assetLaunchAt(folder, '/usr/bin/true', tree);
    // The launch script lies in a temporary folder outside `work`, which afterEach does not reach.
    launch?.done();
    // The folder is made before namespaces are probed, so root leaves it there even when no launch
    // comes of it.
    expect(existsSync(folder)).toBe(isRoot);
    expect(launch !== undefined).toBe(isRoot && namespaces);
  });
});

describe('the engine in its namespace', () => {
  it("reads the tree at the folder, which stays empty outside the engine's processes", async () => {
    const folder = join(work, 'assets');
    // Made beforehand, since without root a missing folder would rule out the launch.
    mkdirSync(folder);
    const executable = findChromium();
    if (!executable) throw new Error('no Chromium');
    const launch = assetLaunchAt(folder, executable, tree);
    expect(launch !== undefined).toBe(namespaces);
    if (!launch) return;
    const browser = await chromium
      .launch({
        executablePath: launch.executablePath,
        env: launch.env,
        headless: true,
        args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'],
      })
      .finally(() => launch.done());
    // The script is already removed here, whether the launch succeeded or failed; the running
    // engine no longer needs it.
    try {
      const page = await browser.newPage();
      await page.goto(pathToFileURL(join(folder, 'probe.txt')).href);
      expect(await page.textContent('body')).toContain('from the built tree');
      // This process, outside the namespace, sees the empty folder it made.
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      await browser.close();
    }
    expect(readdirSync(folder)).toEqual([]);
    // The tree keeps its file: removing the script and ending the engine touch only the mount, not
    // what it showed.
    expect(readdirSync(tree)).toEqual(['probe.txt']);
  });

  it('starts the engine as it is when it does not start in its namespace', async () => {
    const tries: boolean[] = [];
    const { started, sees } = await startSeeing(tree, async (launch) => {
      // Only a launch in a namespace carries an environment of its own, so `env` tells the two
      // tries apart.
      const inNamespace = launch.env !== undefined;
      tries.push(inNamespace);
      if (inNamespace) throw new Error('refused');
      return 'started';
    });
    expect(started).toBe('started');
    expect(sees).toBe(false);
    // The namespace is tried first where it can be had.
    const here = assetLaunch(findChromium() ?? '/usr/bin/true', tree);
    // Asked for only to learn whether a namespace launch can be had here; nothing is started from
    // it.
    here?.done();
    expect(tries).toEqual(here ? [true, false] : [false]);
  });
});
