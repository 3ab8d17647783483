// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSimulatedHost } from '../index';
import { MAX_POPUPS_PER_OPENER, suggestedFileName, webContentReports } from './webContent';

// Each row gives the header, the address and the expected name. A header that names no file falls
// back to the address: for `/files/r%20e.pdf?x=1` the path leaves out the query, and its last
// segment decodes to `r e.pdf`.
describe('suggested file names of downloads', () => {
  it.each([
    ['attachment; filename="q3 report.zip"', 'http://x.test/files/a.zip', 'q3 report.zip'],
    ["attachment; filename*=UTF-8''na%C3%AFve.txt", 'http://x.test/a', 'naïve.txt'],
    ['attachment; filename=plain.bin; size=3', 'http://x.test/a', 'plain.bin'],
    ['attachment; filename="../../etc/passwd"', 'http://x.test/a', 'passwd'],
    ['attachment', 'http://x.test/files/r%20e.pdf?x=1', 'r e.pdf'],
    ['', 'http://x.test/', 'download'],
  ])('%s at %s -> %s', (disposition, url, name) => {
    expect(suggestedFileName(disposition, url)).toBe(name);
  });

  // Headers as servers really send them, some of them broken or hostile.
  it.each([
    [
      'inline; filename="fallback.pdf"; filename*=UTF-8\'\'%E2%82%AC%20rates.pdf',
      'http://x.test/a',
      '€ rates.pdf',
    ],
    ['attachment; filename="kept.txt"; filename*=UTF-8\'\'%ZZ.txt', 'http://x.test/a', 'kept.txt'],
    ["attachment; filename*=UTF-8''%ZZ.txt", 'http://x.test/files/b.txt', 'b.txt'],
    ["attachment; filename*=iso-8859-1''caf%E9.txt", 'http://x.test/a', 'café.txt'],
    ['Attachment; FILENAME=upper.txt', 'http://x.test/a', 'upper.txt'],
    ['attachment; filename=my file.pdf', 'http://x.test/a', 'my file.pdf'],
    ['attachment; filename="..\\\\..\\\\boot.ini"', 'http://x.test/a', 'boot.ini'],
    ['attachment; filename=""', 'http://x.test/a', 'download'],
    ["attachment; filename*=UTF-8''..%2F..%2Fetc%2Fshadow", 'http://x.test/a', 'shadow'],
    ["attachment; filename*=UTF-8''invoice%E2%80%AEfdp.exe", 'http://x.test/a', 'invoicefdp.exe'],
    ["attachment; filename*=UTF-8''%E2%80%AE..", 'http://x.test/a', 'download'],
    ['attachment', 'http://x.test/%E2%81%A6a%0Db.txt', 'ab.txt'],
    [`attachment; filename="${'n'.repeat(300)}.pdf"`, 'http://x.test/a', `${'n'.repeat(251)}.pdf`],
  ])('%s at %s -> %s', (disposition, url, name) => {
    // A name that is present but empty, or empty once cleaned, gives `download` and not the
    // address's last segment `a`: only an undefined name falls through to the address. The long
    // row keeps 251 letters plus the four of `.pdf`, 255 in all.
    expect(suggestedFileName(disposition, url)).toBe(name);
  });
});

describe('windows web content opens', () => {
  it('become web views up to the cap, counted from the view their chain began in', () => {
    const host = createSimulatedHost();
    // The context has to exist for the whole test: `popup` looks up the opener's creator and opens
    // nothing without one.
    const creator = host.createContext({
      kind: 'app',
      url: 'file:///dist/apps/browser/index.html',
    });
    const call = (method: string, ...params: unknown[]) =>
      JSON.parse(host.call(creator.id, JSON.stringify({ id: 1, method, params })));
    const reports = webContentReports(host);
    // Neither view has an `openedFrom`, so each counts as the origin of its own chain.
    const first = call('ui.views.web.create').result as number;
    const other = call('ui.views.web.create').result as number;
    const opened = [reports.popup(first, 'http://a.test/1')!];
    // A window of a window counts for the view the chain began in.
    opened.push(reports.popup(opened[0], 'http://a.test/2')!);
    // `opened[1]` is itself a window of a window, so the last one sits three levels deep and still
    // counts for `first`.
    opened.push(
      reports.popup(first, 'http://a.test/3')!,
      reports.popup(opened[1], 'http://a.test/4')!,
    );
    // The `!` marks above only quiet the type checker; a refused window would show up here as
    // undefined.
    expect(opened.every((id) => typeof id === 'number')).toBe(true);
    expect(opened).toHaveLength(MAX_POPUPS_PER_OPENER);
    expect(reports.popupRoom(first)).toBe(0);
    expect(reports.popup(first, 'http://a.test/5')).toBeUndefined();
    // `opened[3]` has opened nothing itself, but it carries `first` as its origin, where four of
    // four are taken.
    expect(reports.popup(opened[3], 'http://a.test/6')).toBeUndefined();
    // Another view has its own; a closed window gives its place back.
    expect(reports.popup(other, 'http://b.test/')).toEqual(expect.any(Number));
    // The count covers live views by their stored origin, not by their direct opener. The windows
    // that came from `opened[0]` therefore still count after it is gone: three remain, which
    // leaves room for one.
    call('ui.view.remove', opened[0]);
    expect(reports.popupRoom(first)).toBe(1);
    expect(reports.popup(first, 'http://a.test/7')).toEqual(expect.any(Number));
  });
});
