// The suggestion list with a fixture suggestion service, driven by the browser's URL field.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite } from '../../../test/harness';
import { mediaReports } from '../../../host/core/ui/index';
import { browserConfig, focus, launchBrowser, until } from './browserTest.support';

const suite = useHostSuite();
const SERVICE = 'http://www.google.com';

describe('suggestion list', () => {
  it('asks once for the last text, shows four admitted entries as written, and a tapped row opens 250 ms later', async () => {
    suite().engine.views.serveSite(SERVICE, { dir: join(REPO_ROOT, 'test/fixtures/suggestService') });
    const b = await launchBrowser(suite(), browserConfig(['<Entry>file://*</Entry>', '<Entry>file://*</Entry><Entry>*://refused.test/*</Entry>']));
    const v = await b.views();
    await until(() => b.page.evaluate(() => (window as any).corvantisBrowser.window.suggestionsReady), (r) => r === true, 'the list ready');
    focus(suite(), v.url, true);
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) mediaReports(suite().host).textChanged(v.url, text);
    const asked = () => suite().engine.views.siteRequests().filter((r) => r.url.startsWith(SERVICE + '/complete/search'));
    await until(asked, (r) => r.length === 1, 'the service request');
    await new Promise((r) => setTimeout(r, 400));
    expect(asked().map((r) => r.url)).toEqual([SERVICE + '/complete/search?output=toolbar&q=abcde']);
    const list = suite().engine.views.viewFrame(v.suggestions)!;
    const rows = () => list.evaluate(() => Array.from(document.querySelectorAll('tr.suggestion')).map((row) => ({
      title: row.querySelector('.title')!.textContent,
      url: row.querySelector('.url')!.textContent,
      markup: row.querySelector('.title')!.innerHTML,
    })));
    await until(rows, (r) => r.length === 4, 'four rows');
    expect((await rows()).map((r) => [r.title, r.url])).toEqual([
      ['example.com', 'http://example.com'],
      ['https://example.com', 'https://example.com'],
      ['two words', 'http://www.google.com/search?q=two%20words'],
      ['$Browser.Url <b>x</b>', 'http://www.google.com/search?q=%24Browser.Url%20%3Cb%3Ex%3C%2Fb%3E'],
    ]);
    expect((await rows())[3].markup).toBe('$Browser.Url &lt;b&gt;x&lt;/b&gt;');
    expect(b.placement(v.suggestions).visible).toBe(true);

    await list.locator('tr.suggestion').nth(2).dispatchEvent('touchstart');
    expect(await list.locator('tr.suggestion').nth(2).getAttribute('class')).toContain('pressed');
    await until(() => b.calls('ui.views.web.url'), (c) => c.some((p) => p[0] === v.main && p[1] === 'http://www.google.com/search?q=two%20words'), 'the tapped row opened');
    expect(await list.locator('tr.suggestion').nth(2).getAttribute('class')).not.toContain('pressed');
  });
});
