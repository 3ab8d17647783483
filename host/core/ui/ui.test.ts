// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSimulatedHost, type Host } from '../index';
import { placementOf, viewsState } from './state';
import { isAllowed } from './urlFilter';
import { admitScript, isAdmittedOrigin, webReports } from './web';

/**
 * The fixed request id is enough because each answer is returned by the very call that sent it.
 * Parameters travel as JSON, so an undefined one would arrive as null.
 */
const request = (method: string, ...params: unknown[]) => JSON.stringify({ id: 1, method, params });
/**
 * Goes through the same text interface as a page. The parsed answer carries either a result or an
 * error text, which the tests read directly.
 */
const call = (host: Host, ctx: number, method: string, ...params: unknown[]) =>
  JSON.parse(host.call(ctx, request(method, ...params)));

/** A host with a recording port, a creating page and one of its web views. */
function setUp() {
  // A new host for each test keeps view ids, filters and histories from carrying over.
  const host = createSimulatedHost();
  const delivered: Array<[number, string, unknown[]]> = [];
  // Records what the host sends to pages, as context id, function name and arguments, so that
  // tests can check both the receiver and the order.
  host.attach({ deliver: (contextId, fn, args) => void delivered.push([contextId, fn, args]) });
  // The web view tests resolve their relative addresses against this url, so its folder matters.
  const creator = host.createContext({
    kind: 'app',
    url: 'file:///dist/apps/browser/index.html',
  }).id;
  // Created through a call by the page, which makes that page the view's creator. The number also
  // serves as the context id of the view's own page.
  const view = call(host, creator, 'ui.views.web.create').result as number;
  return { host, delivered, creator, view };
}

describe('URL filters', () => {
  const filter = [
    { allow: true, scheme: 'https', authority: '*.good.test', path: '/open/*' },
    { allow: false, authority: '*.good.test' },
    { allow: true, scheme: 'file' },
    { allow: false },
  ];
  // In the last row good.test is merely the beginning of a longer host name, so neither good.test
  // entry applies and the final one refuses it.
  it.each([
    ['https://www.good.test/open/a', true],
    ['HTTPS://WWW.GOOD.TEST/open/a', true],
    ['http://www.good.test/open/a', false],
    ['https://www.good.test/closed', false],
    ['file:///dist/apps/browser/blocked/index.html', true],
    ['http://elsewhere.test/', false],
    ['https://good.test.evil.test/open/a', false],
  ])('%s -> %s (first matching entry decides)', (url, allowed) => {
    expect(isAllowed(filter, url)).toBe(allowed);
  });

  it.each([
    ['http://x@bad.test/', [{ allow: false, authority: 'bad.test' }], false],
    ['http://user:pw@bad.test:8080/', [{ allow: false, authority: 'bad.test:8080' }], false],
    [
      'http://good.test@bad.test/',
      [{ allow: true, authority: 'good.test*' }, { allow: false }],
      false,
    ],
    ['http://good.test:8080/', [{ allow: true, authority: 'good.test*' }, { allow: false }], true],
    ['http://bad.test./', [{ allow: false, authority: 'bad.test' }], false],
    ['http://bad.test.:8080/', [{ allow: false, authority: 'bad.test:8080' }], false],
    ['http://blocked.test../', [{ allow: false, authority: 'blocked.test' }], false],
    ['http://www.blocked.test.../x', [{ allow: false, authority: 'blocked.test' }], false],
    ['http://blocked.test..:8080/', [{ allow: false, authority: '.blocked.test:8080' }], false],
    ['http://blocked.test/', [{ allow: false, authority: 'blocked.test..' }], false],
    ['http://a.blocked.test/', [{ allow: false, authority: '*.blocked.test..' }], false],
    ['http://shop.test/%61dmin/', [{ allow: false, path: '/admin/*' }], false],
    ['http://shop.test/a%2Fb', [{ allow: false, path: '/a/b' }], true],
  ])(
    '%s: user information, final dots and encoded unreserved characters do not change the match',
    (url, filter, allowed) => {
      expect(isAllowed(filter, url)).toBe(allowed);
    },
  );

  // The third column says whether the pattern matches, not whether the address is allowed. The
  // rows set three forms apart: 'bank.test' takes in subdomains, '.bank.test' means that host
  // alone, and '*.bank.test' style patterns mean subdomains without the host itself.
  // 'bank.test:443' matches an https address that names no port, since 443 is the default there.
  it.each([
    // A host pattern covers the host and its subdomains on every port, and nothing else.
    ['http://bank.test/', 'bank.test', true],
    ['https://www.bank.test:8443/', 'bank.test', true],
    ['http://bank.test.evil.test/', 'bank.test', false],
    ['http://evilbank.test/', 'bank.test', false],
    ['http://www.bank.test/', '.bank.test', false],
    ['http://bank.test/', '.bank.test', true],
    ['http://bank.test:8080/', 'bank.test:8443', false],
    ['https://bank.test/', 'bank.test:443', true],
    ['http://bank.test:8080/', 'bank.test:*', true],
    // One canonical form: the punycode the engine sends, IPv4 written out, mapped IPv6 as IPv4.
    ['http://xn--bnk-qla.test/', 'bänk.test', true],
    ['http://www.xn--bnk-qla.test/', 'BÄNK.test', true],
    ['http://xn--bnk-qla.test/', '*.bänk.test', false],
    ['http://a.xn--bnk-qla.test/', '*.bänk.test', true],
    ['http://[::ffff:10.0.0.1]/', '10.0.0.1', true],
    ['http://10.0.0.1:8080/', '[::ffff:10.0.0.1]', true],
    ['http://10.0.0.1/', '10.1', true],
    ['http://10.0.0.1/', '10.0.0.1', true],
  ])('%s with host pattern %s -> %s', (url, authority, matches) => {
    // Each pattern is tried in two opposite filters. Here a match refuses and a miss falls through
    // to allowed; in the next line a match allows and a miss is refused. A wrong match therefore
    // cannot hide behind the default.
    expect(isAllowed([{ allow: false, authority }], url)).toBe(!matches);
    expect(isAllowed([{ allow: true, authority }, { allow: false }], url)).toBe(matches);
  });

  it('allows what no entry matches, and everything without a filter', () => {
    // y.test misses the single refusing entry, and reaching the end of a filter means allowed.
    expect(isAllowed([{ allow: false, authority: 'x.test' }], 'http://y.test/')).toBe(true);
    expect(isAllowed(undefined, 'http://y.test/')).toBe(true);
  });
});

describe('geometry', () => {
  it('fills the parent between the margins and turns a relative clip into view coordinates', () => {
    const { host, creator } = setUp();
    const id = call(host, creator, 'ui.views.video.create').result;
    // -1 asks for the parent's size. The parent is the creating page's view, which fills the
    // default screen of 1280 by 800 from the corner 0, 0.
    call(host, creator, 'ui.view.updateViewProperties', id, {
      width: -1,
      height: -1,
      relativeLeft: 10,
      relativeTop: 20,
      rightMargin: 30,
      bottomMargin: 40,
      relativeClipRect: { left: 0, top: 0, right: 110, bottom: 120 },
    });
    const p = placementOf(host, viewsState(host).views.get(id)!);
    // The size is the screen less the offset and the far margin: 1240 wide and 740 high.
    expect([p.left, p.top, p.width, p.height]).toEqual([10, 20, 1280 - 10 - 30, 800 - 20 - 40]);
    // The clip was given in the parent's coordinates, so the view's corner 10, 20 is subtracted
    // from each edge: the right edge 110 becomes 100 and the bottom edge 120 becomes 100.
    expect(p.clip).toEqual({ left: -10, top: -20, right: 100, bottom: 100 });
    // The page reads the resolved width, not the -1 it set.
    expect(call(host, creator, 'ui.view.width', id).result).toBe(1240);
  });

  it('refuses a bad layout record whole, naming the method and the member', () => {
    const { host, creator, view } = setUp();
    // The width is valid and stands before the bad member, so applying the record one member at a
    // time would leave a width of 5 behind.
    const answer = call(host, creator, 'ui.view.updateViewProperties', view, {
      width: 5,
      zIndex: 'top',
    });
    expect(answer.error).toBe('ui.view.updateViewProperties: zIndex must be a number, not "top"');
    // 100 is the default width of a new view, which shows that nothing of the record was applied.
    expect(call(host, creator, 'ui.view.width', view).result).toBe(100);
  });
});

describe('web views', () => {
  it('resolves relative addresses against the creating page without its query, and refuses by the filter', () => {
    const { host, creator, view } = setUp();
    const loads: unknown[] = [];
    host.on('ui.views.web.command', (c) => loads.push(c));
    // The slashes after the question mark and the hash are the point: cutting the whole text at
    // its last slash would give a wrong folder. The expected base is /dist/apps/browser/.
    host.context(creator)!.url = 'file:///dist/apps/browser/index.html?u=a/b#x/y';
    call(host, creator, 'ui.views.web.url', view, '../blocked/index.html');
    call(host, creator, 'ui.views.web.urlFilter', view, [{ allow: false, authority: 'bad.test' }]);
    call(host, creator, 'ui.views.web.url', view, 'http://bad.test/');
    // One load for two url calls: the refused address sends no load command to the compositor.
    expect(loads).toEqual([
      { id: view, op: 'load', url: 'file:///dist/apps/blocked/index.html', isolated: false },
    ]);
    expect(
      call(host, creator, 'ui.views.web.isUrlAccessAllowed', view, 'http://bad.test/x', false)
        .result,
    ).toBe(false);
  });

  it("never filters the system's own pages, and reloads the current entry rather than the first address", () => {
    // Needs a distDir, which marks the tree of the system's own pages, so this test builds its
    // host itself instead of using setUp.
    const host = createSimulatedHost({ distDir: '/dist' });
    const creator = host.createContext({
      kind: 'app',
      url: 'file:///dist/apps/browser/index.html',
    }).id;
    const view = call(host, creator, 'ui.views.web.create').result;
    const loads: Array<{ url?: string }> = [];
    // Commands without an address are recorded as undefined rather than left out, so an unexpected
    // one would make the list below too long.
    host.on('ui.views.web.command', (c) => loads.push('url' in c ? c : { ...c, url: undefined }));
    call(host, creator, 'ui.views.web.urlFilter', view, [
      { allow: true, authority: 'ok.test' },
      { allow: false },
    ]);
    call(host, creator, 'ui.views.web.url', view, '../blocked/index.html');
    call(host, creator, 'ui.views.web.url', view, 'file:///etc/hosts');
    const reports = webReports(host);
    reports.finished(view, 'http://ok.test/', '');
    // No url call asked for this address: it stands for a link followed inside the page, and it
    // becomes the entry that reload must use.
    reports.finished(view, 'http://ok.test/linked', '');
    call(host, creator, 'ui.views.web.reload', view);
    expect(loads.map((l) => l.url)).toEqual([
      'file:///dist/apps/blocked/index.html',
      'http://ok.test/linked',
    ]);
  });

  it('makes a failed load the current entry and shows its page, unless a later load replaced it', () => {
    const { host, creator, view } = setUp();
    const commands: Array<{ op: string; url?: string; reason?: string }> = [];
    host.on('ui.views.web.command', (c) => commands.push(c as (typeof commands)[number]));
    const reports = webReports(host);
    call(host, creator, 'ui.views.web.url', view, 'http://ok.test/');
    reports.finished(view, 'http://ok.test/', '');
    // Starts a second load after one that finished, so the history holds an entry to go back to
    // when this one fails.
    call(host, creator, 'ui.views.web.url', view, 'http://gone.test/');
    reports.started(view, 'http://gone.test/');
    reports.failed(view, -2, 'net::ERR_NAME_NOT_RESOLVED', 'http://gone.test/');
    reports.failedPage(view, 'http://gone.test/', 'net::ERR_NAME_NOT_RESOLVED');
    expect(commands.at(-1)).toMatchObject({
      op: 'failed',
      url: 'http://gone.test/',
      reason: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(call(host, creator, 'ui.views.web.url', view).result).toBe('http://gone.test/');
    expect(call(host, creator, 'ui.views.web.canGoBack', view).result).toBe(true);
    // Reload tries the address that failed.
    call(host, creator, 'ui.views.web.reload', view);
    expect(commands.at(-1)).toMatchObject({ op: 'load', url: 'http://gone.test/' });

    // A load replaced by a later one: its failure, however late its start comes, changes nothing.
    call(host, creator, 'ui.views.web.url', view, 'http://idle.test/');
    // Asked for before the idle.test load has reported anything, which makes that load the
    // replaced one.
    call(host, creator, 'ui.views.web.url', view, 'http://ok.test/next');
    reports.started(view, 'http://idle.test/');
    // Counted after the late start report, so the comparison covers just the two failure reports.
    const before = commands.length;
    reports.failed(view, -2, 'net::ERR_INTERNET_DISCONNECTED', 'http://idle.test/');
    reports.failedPage(view, 'http://idle.test/', 'net::ERR_INTERNET_DISCONNECTED');
    expect(commands.length).toBe(before);
    // Still the earlier failed address: the idle.test load was replaced, and the one that replaced
    // it has not finished yet.
    expect(call(host, creator, 'ui.views.web.url', view).result).toBe('http://gone.test/');
    // A navigation of the page's own that fails is the frame's current load.
    reports.finished(view, 'http://ok.test/next', '');
    // Started without a url call, as when a page follows its own link. Its failure must be shown
    // because no later load has replaced it.
    reports.started(view, 'http://ok.test/linked');
    reports.failedPage(view, 'http://ok.test/linked', 'net::ERR_CONNECTION_REFUSED');
    expect(commands.at(-1)).toMatchObject({ op: 'failed', url: 'http://ok.test/linked' });
  });

  it('admits web content by its script filter, and only its origin for that view', () => {
    const { host, creator, view } = setUp();
    // Without a script filter nothing is admitted, the opposite of a URL filter, whose absence
    // allows everything.
    expect(admitScript(host, view, 'http://site.test/a.html')).toBe(false);
    // The cast lets a missing origin past the type check. It must not count as equal to the
    // admission that does not exist yet.
    expect(isAdmittedOrigin(host, view, undefined as never)).toBe(false);
    call(host, creator, 'ui.views.web.scriptFilter', view, [
      { allow: true, authority: 'site.test' },
    ]);
    // The call does more than answer: it records the origin for this view, which the following
    // checks rely on.
    expect(admitScript(host, view, 'http://site.test/a.html')).toBe(true);
    expect(isAdmittedOrigin(host, view, 'http://site.test')).toBe(true);
    // 'null' is the text browsers give as the origin of a document with an opaque origin, such as
    // a sandboxed frame.
    expect(isAdmittedOrigin(host, view, 'null')).toBe(false);
    expect(isAdmittedOrigin(host, view, undefined as never)).toBe(false);
    // A page of the view that is not admitted takes the admission back.
    expect(admitScript(host, view, 'http://other.test/')).toBe(false);
    expect(isAdmittedOrigin(host, view, 'http://site.test')).toBe(false);
  });

  it("removeAll removes only the calling page's views", () => {
    const { host, creator, view } = setUp();
    const other = host.createContext({ kind: 'app' }).id;
    // Another page's view, on the same host, that must survive the call below.
    const foreign = call(host, other, 'ui.views.textInput.create').result;
    call(host, creator, 'ui.view.removeAll');
    expect(call(host, creator, 'ui.view.exists', view).result).toBe(false);
    expect(call(host, creator, 'ui.view.exists', foreign).result).toBe(true);
    // Removing a view also closes the context with its id, so its page can no longer be reached
    // either.
    expect(host.context(view)).toBeUndefined();
  });
});

describe('interface calls and callback routing', () => {
  it('holds calls until the hosted page announces its interface, then delivers them in order', async () => {
    const { host, delivered, creator, view } = setUp();
    // The callback id is drawn from the creating page's own context, because a page may not hand
    // on an id that belongs to another.
    const bindArgs = [
      { __tessaron_unique_id: -1 },
      'exit',
      { __tessaron_callback_id: host.nextId(host.context(creator)) },
    ];
    // True means the call was accepted. Nothing can be delivered yet, since the view's page has
    // not announced an interface.
    expect(
      call(
        host,
        creator,
        'ui.views.web.callInterfaceFunction',
        view,
        'corvantis.event.contextAwareEventHub.bind',
        bindArgs,
      ).result,
    ).toBe(true);
    // Lets pending deliveries run first; without the wait, an empty list would not show that the
    // call is being held.
    await host.idle();
    expect(delivered).toEqual([]);
    // Called with the view's id as the context, that is, as the page inside the view.
    call(host, view, 'ui.views.web.registerInterface', { suggest: { type: 'function' } });
    call(
      host,
      creator,
      'ui.views.web.callInterfaceFunction',
      view,
      '_corvantis.interface.suggest',
      ['a'],
    );
    await host.idle();
    // The creator hears of the interface first, then the held call goes out, and the call made
    // after the announcement comes last.
    expect(delivered).toEqual([
      [creator, 'onInterfaceRegistered', [view, { suggest: { type: 'function' } }]],
      [view, 'runInterfaceFunction', ['corvantis.event.contextAwareEventHub.bind', bindArgs]],
      [view, 'runInterfaceFunction', ['_corvantis.interface.suggest', ['a']]],
    ]);
  });

  // The second column picks the calling page, so the first row fails by its caller with a path
  // that is otherwise callable, while the other rows fail by their path with the rightful caller.
  it.each([
    [
      'a page that did not create the view',
      'other',
      '_corvantis.interface.suggest',
      'was not created by this page',
    ],
    [
      'a path outside the interface',
      'creator',
      'corvantis.system.shell.run',
      'not a callable path',
    ],
    [
      'a dotted member below the interface',
      'creator',
      '_corvantis.interface.a.b',
      'not a callable path',
    ],
    ['the host object itself', 'creator', '_corvantis.invokeHostRpc', 'not a callable path'],
  ])('refuses a call from %s', (_name, who, path, message) => {
    const { host, creator, view } = setUp();
    const other = host.createContext({ kind: 'app' }).id;
    const answer = call(
      host,
      who === 'other' ? other : creator,
      'ui.views.web.callInterfaceFunction',
      view,
      path,
      [],
    );
    // The method's name leads the error text; the reason is checked apart from it, as it differs
    // by row.
    expect(answer.error).toContain('ui.views.web.callInterfaceFunction: ');
    expect(answer.error).toContain(message);
  });

  it('routes invoke.callback(s) by id only for descriptors handed to the invoking page', async () => {
    const { host, delivered, creator, view } = setUp();
    // Both ids belong to the same page but just this one is handed over, so the refusal of the
    // other shows that a valid id is not enough.
    const mine = host.nextId(host.context(creator));
    const notHanded = host.nextId(host.context(creator));
    call(host, view, 'ui.views.web.registerInterface', {});
    // Passing the descriptor as an argument is what gives the view's page the right to invoke that
    // callback.
    call(host, creator, 'ui.views.web.callInterfaceFunction', view, '_corvantis.interface.greet', [
      'ann',
      { __tessaron_context_id: creator, __tessaron_callback_id: mine },
    ]);
    // The arguments come as a record keyed by position, and { 0: 'x', 1: 2 } reaches the callback
    // as 'x', 2.
    expect(
      call(host, view, 'invoke.callback', { __tessaron_callback_id: mine }, { 0: 'x', 1: 2 })
        .result,
    ).toBe(true);
    // The plural form takes the owner's context id, a list of callback ids and a plain argument
    // list in place of a descriptor.
    expect(call(host, view, 'invoke.callbacks', creator, [mine], ['y']).result).toBe(true);
    expect(
      call(host, view, 'invoke.callback', { __tessaron_callback_id: notHanded }, {}).error,
    ).toBe(`invoke.callback: callback ${notHanded} was not handed to this page`);
    // Even the page that owns the callback is refused, because the right lies with the page it was
    // handed to.
    expect(call(host, creator, 'invoke.callbacks', creator, [mine], []).error).toContain(
      'was not handed to this page',
    );
    await host.idle();
    // The interface announcement and the greet call are recorded as well, so the list is narrowed
    // to callback deliveries.
    expect(delivered.filter((d) => d[1] === 'objectModelCallback')).toEqual([
      [creator, 'objectModelCallback', [mine, 'x', 2]],
      [creator, 'objectModelCallback', [mine, 'y']],
    ]);
  });

  it("hands on only the caller's own descriptors, or ones handed to it", () => {
    const { host, creator, view } = setUp();
    const other = host.createContext({ kind: 'app' });
    // Belongs to a third page that has handed nothing to the creator.
    const theirs = host.nextId(other);
    call(host, view, 'ui.views.web.registerInterface', {});
    const handOn = (id: number) =>
      call(
        host,
        creator,
        'ui.views.web.callInterfaceFunction',
        view,
        '_corvantis.interface.greet',
        [{ __tessaron_callback_id: id }],
      );
    expect(handOn(theirs).error).toBe(
      `ui.views.web.callInterfaceFunction: callback id ${theirs} is not one of this page's`,
    );
    // The refused call must leave no trace: the view's page gains no right to the id it was nearly
    // given.
    expect(
      call(host, view, 'invoke.callback', { __tessaron_callback_id: theirs }, {}).error,
    ).toContain('was not handed to this page');
    // The same call with an id of the creator's own succeeds, so the refusal above was due to the
    // id and not to the path or the descriptor.
    expect(handOn(host.nextId(host.context(creator))).result).toBe(true);
  });

  it("only a web view's own page may announce an interface", () => {
    const { host, creator } = setUp();
    // The caller here is the application page that made the view. The tests above make the same
    // call with the view's id as the context, and there it is accepted.
    expect(call(host, creator, 'ui.views.web.registerInterface', {}).error).toContain(
      'only the page of a web view',
    );
  });
});
