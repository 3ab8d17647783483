/*
 * Checks web views against the test host: what creating one sends, how addresses are resolved, how
 * events are registered and delivered, and how history and URL filters answer. Calls leaving the
 * page are read from `t.sent()`, while `webReports` plays the host's side by reporting page
 * starts, finishes and navigations for a view id. Events raised that way are checked after
 * `t.page.flush()`, whereas getters such as `getUrl` answer at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeWebModule, resolveUrl, type WebView } from 'corvantis/ui/views/web';
import { webReports } from '../../../../host/core/ui/web';
import { useViewsHost } from '../../../../test/corvantis/viewsHost';

const suite = useViewsHost();
const web = () => makeWebModule();
type Op = (...args: unknown[]) => any;
/**
 * Fetches an operation by name and calls it detached from the view, so these operations have to
 * work without `this`.
 */
const op = (view: WebView, name: string) => view[name] as Op;

describe('creating web views', () => {
  it.each([
    [
      'privateBrowsing as a text, engine as a number',
      { privateBrowsing: 'true', engine: 5 },
      [false, false, ''],
    ],
    [
      'exact flags and an engine text',
      { privateBrowsing: true, isClosable: true, engine: 'crosswalk' },
      [true, true, 'crosswalk'],
    ],
  ])('%s', (_name, params, createParams) => {
    const t = suite();
    web()(params as never);
    // A flag counts when it is exactly `true`, so the text 'true' goes out as false. An engine
    // that isn't a text, such as 5, is replaced by an empty one.
    expect(t.sent()[0]).toEqual(['ui.views.web.create', ...createParams]);
  });

  it('places, navigates and then sends the whole record without functions, url unresolved', () => {
    const t = suite();
    const onReady = () => {};
    const view = web()({
      url: './page.html',
      width: 10,
      height: 20,
      extra: 'pref',
      onReady,
    } as never);
    const sent = t.sent().map((c) => c[0]);
    // The order matters: the create call supplies the id the others need, and the full record
    // follows once the view is placed and navigating.
    expect(sent).toEqual([
      'ui.views.web.create',
      'ui.view.updateViewProperties',
      'ui.views.web.url',
      'ui.views.web.applyParams',
    ]);
    // `onReady` is left out as a function, the unknown `extra` passes through, and `url` keeps the
    // form the caller gave it.
    expect(t.sent().at(-1)).toEqual([
      'ui.views.web.applyParams',
      view.id,
      { url: './page.html', width: 10, height: 20, extra: 'pref' },
    ]);
  });

  it('makes no url call for an empty url, and refuses a missing record', () => {
    const t = suite();
    web()({ url: '' });
    expect(t.sent().map((c) => c[0])).not.toContain('ui.views.web.url');
    // An empty url suppresses the navigation call, yet it still appears in the record sent at the
    // end.
    expect(t.sent().at(-1)![2]).toEqual({ url: '' });
    expect(() => web()(undefined as never)).toThrow(/parameter record is required/);
  });
});

describe('addresses', () => {
  it.each([
    ['./x/y.html', 'http://localhost:3000/apps/browser/x/y.html'],
    ['./../blocked/index.html', 'http://localhost:3000/apps/browser/../blocked/index.html'],
    ['../blocked/index.html', '../blocked/index.html'],
    ['page.html', 'page.html'],
    ['', ''],
  ])('setUrl(%s) sends %s, ignoring "/" in query and fragment', (given, expected) => {
    // Gives the page an address with slashes after `?` and `#`. The directory must come from the
    // path alone, `/apps/browser/`, so './x/y.html' becomes that directory plus 'x/y.html'. The
    // rest is appended as it stands, which is why '..' survives in the second row.
    window.history.replaceState(null, '', '/apps/browser/index.html?next=a/b/c#x/y');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(resolveUrl(given)).toBe(expected);
    // A log line is written when an address is resolved, so the rows without a leading './' expect
    // none.
    expect(log).toHaveBeenCalledTimes(given.startsWith('./') ? 1 : 0);
    log.mockRestore();
  });

  it('navigate never resolves and sends false as the flag', () => {
    const t = suite();
    const view = web().createEmpty();
    op(view, 'navigate')('./a.html');
    // The same './' address that `setUrl` would resolve goes out unchanged here.
    expect(t.sent().at(-1)).toEqual(['ui.views.web.navigate', view.id, './a.html', false]);
  });
});

describe('web view events', () => {
  it('registers once per object and event; unbind answers the count and unregisters the last with the view id', () => {
    const t = suite();
    const view = web().createEmpty();
    const a = op(view, 'onPageStarted')(() => {});
    const b = op(view, 'onPageStarted')(() => {});
    expect(Object.keys(a)).toEqual(['unbind']);
    // `unbind` answers how many listeners remain: 1 after the first, 0 after the second. The host
    // is told to unregister when the count reaches 0.
    expect(a.unbind()).toBe(1);
    const before = t.count();
    expect(b.unbind()).toBe(0);
    expect(t.sent(before)).toEqual([
      ['ui.views.web.unregisterPageStartedListener', expect.any(Number), view.id],
    ]);
    // The two listeners share one registration at the host, so the second `onPageStarted` sent
    // nothing of this kind.
    expect(
      t.sent().filter((c) => c[0] === 'ui.views.web.registerPageStartedListener'),
    ).toHaveLength(1);
  });

  it('delivers real host reports: started, finished, title, and a View for showCustomView', async () => {
    const t = suite();
    const view = web().createEmpty();
    const seen: unknown[] = [];
    op(view, 'onPageStarted')((url: string) => seen.push(['started', url]));
    op(view, 'onPageFinished')((url: string) => seen.push(['finished', url]));
    op(
      view,
      'onShowCustomView',
    )((custom: { id: unknown; isView: boolean }) =>
      seen.push(['custom', custom.id, custom.isView]),
    );
    const reports = webReports(t.page.host);
    reports.started(view.id as number, 'http://a.test/');
    reports.finished(view.id as number, 'http://a.test/', 'A');
    // The host passes the bare number 77, and the filter picks the listeners that registered with
    // this view's id as their first extra value. The callback receives a View made from 77, hence
    // `isView` below.
    t.page.host.fire('ui.views.web', 'showCustomView', [77], (extra) => extra[0] === view.id);
    await t.page.flush();
    expect(seen).toEqual([
      ['started', 'http://a.test/'],
      ['finished', 'http://a.test/'],
      ['custom', 77, true],
    ]);
    // No url was ever set from the page, so the answer comes from what the host reported.
    expect(op(view, 'getUrl')()).toBe('http://a.test/');
  });

  it('keeps one confirm listener and removes it for a non-function', () => {
    const t = suite();
    const view = web().createEmpty();
    op(view, 'setOnConfirmHandler')(() => {});
    op(view, 'setOnConfirmHandler')(() => {});
    // The second handler takes the place of the first; if both stayed registered, one confirm
    // request would reach two handlers.
    expect(t.page.host.listeners('ui.views.web', 'confirm')).toHaveLength(1);
    op(view, 'setOnConfirmHandler')(null);
    expect(t.page.host.listeners('ui.views.web', 'confirm')).toHaveLength(0);
  });
});

describe('history and filters against the host', () => {
  it('goes back and forward through finished pages, and a refused address raises pageBlocked', async () => {
    const t = suite();
    const view = web().createEmpty();
    const id = view.id as number;
    const reports = webReports(t.page.host);
    const blocked = vi.fn();
    op(view, 'onPageBlocked')(blocked);
    reports.finished(id, 'http://a.test/1', '');
    reports.finished(id, 'http://a.test/2', '');
    // Two finished pages make a history of two with the second current, so back is possible and
    // forward isn't.
    expect([op(view, 'canGoBack')(), op(view, 'canGoForward')()]).toEqual([true, false]);
    op(view, 'back')();
    // Finishing page 1 after `back` completes the step instead of adding a third entry, which is
    // why the two answers swap.
    reports.finished(id, 'http://a.test/1', '');
    expect([op(view, 'canGoBack')(), op(view, 'canGoForward')()]).toEqual([false, true]);

    op(view, 'setUrlFilter')([{ allow: false, authority: '*.blocked.test' }]);
    expect(op(view, 'isUrlAccessAllowed')('http://www.blocked.test/x')).toBe(false);
    // Asking `isUrlAccessAllowed` is just a question; an attempted navigation is refused and also
    // raises `pageBlocked`, which arrives after the flush.
    expect(reports.navigation(id, 'http://www.blocked.test/x')).toBe(false);
    await t.page.flush();
    expect(blocked).toHaveBeenCalledWith('http://www.blocked.test/x');
  });

  it('answers the setters of zoom, allowContextMenu and showBorder, and refuses bad filters', () => {
    const view = web().createEmpty();
    expect(op(view, 'setZoom')(1.5)).toBe(1.5);
    expect(op(view, 'getZoom')()).toBe(1.5);
    expect(op(view, 'setAllowContextMenu')(true)).toBe(true);
    // Unlike the zoom and context menu setters, which hand back the host's reply, this one returns
    // nothing.
    expect(op(view, 'setUserAgent')('UA')).toBeUndefined();
    // The host's refusal is thrown straight to the caller, with the host method name in front of
    // the reason.
    expect(() => op(view, 'setUrlFilter')('everything')).toThrow(
      /ui\.views\.web\.urlFilter: the URL filter must be a list/,
    );
  });
});
