// The templates and string tables of the built pages come from their bundles, not through the
// host; what a bundle does not carry is still fetched.
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DIST_DIR, useHostSuite } from '../../test/harness';
import { browserConfig, launchBrowser } from '../apps/browser/browserTest.support';
import { until } from '../../test/wait';

const suite = useHostSuite();

/** The addresses of the built tree that pages asked the host for. */
const builtTreeFetches = () =>
  suite()
    .host.calls()
    .filter((c) => c.method === 'network.ajax.load')
    .map((c) => String(c.params[0]))
    .filter((address) => address.startsWith(pathToFileURL(DIST_DIR).href + '/'));

describe('files carried by the page bundles', () => {
  it('the browser and its three overlay pages start without fetching a template or string table', async () => {
    const b = await launchBrowser(suite());
    // Each overlay announces its interface once it has rendered its template.
    await until(
      () =>
        suite()
          .host.calls()
          .filter((c) => c.method === 'ui.views.web.registerInterface'),
      (calls) => calls.length === 3,
      'the three overlay pages',
    );
    expect(
      await b.page.evaluate(
        () => !!document.querySelector('#url .tessaron-widgets-browserbar-input'),
      ),
    ).toBe(true);
    expect(builtTreeFetches()).toEqual([]);
  });

  it('a skin the build does not carry is asked of the host, which has no such file', async () => {
    const messages: string[] = [];
    suite().engine.page.on('console', (m) => messages.push(m.text()));
    await suite().launchApp('Browser', {
      mode: 'app',
      config: browserConfig([
        '<BrowserSkins><Choices choice="RararErerozi"/>',
        '<BrowserSkins><Choices choice="Nosuch"/>',
      ]),
    });
    await until(
      () => messages,
      (m) => m.includes('Unable to load: ../skins/nosuch/browser.tmpl'),
      'the failed fetch to be logged',
    );
    expect(builtTreeFetches().filter((a) => a.endsWith('.tmpl'))).toEqual([
      expect.stringMatching(/\/apps\/browser\/skins\/nosuch\/browser\.tmpl$/),
    ]);
  });
});
