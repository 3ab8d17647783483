import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFiles, stringTable, type ServedHost } from '../../test/config/servedFiles';
import type { Answer } from '../../test/config/standInHost';

/**
 * Only the type is taken here, so the import is erased and the module is not loaded before `fresh`
 * has reset the module registry.
 */
type Processors = typeof import('config/processors');

/**
 * The on and off texts have different keys and wording from those in the page table, so a result
 * shows which of the two tables answered.
 */
const DEFAULT = stringTable({
  'Choice.None': 'None',
  'System/Engine/ChromeVersion': 'Chrome',
  'System/Engine/NotSupported': 'not supported',
  'Actions.Restart': 'Restart application',
  'Actions.Reboot': 'Reboot',
  On: 'switched on',
  Off: 'switched off',
});
/**
 * The title of option A itself contains a processor call with a relative path, so showing it needs
 * a second rendering with a context path.
 */
const PAGE = stringTable({
  'Opt.A': 'Option A at {{#process}}config(./Url){{/process}}',
  Enabled: 'page: on',
  Disabled: 'page: off',
});

/**
 * The values cover the edge cases: an empty element against a missing one, `False` and `True`
 * beside the exact `true`, values held as text or in `enabled`, a choice without an option, and
 * escaped markup that parses to real angle brackets.
 */
const CONFIG = `<CorvantisConfiguration>
  <Browser><Url></Url><Home>http://h.test/</Home><Flag enabled="False"/><On>yes</On><Mark>&lt;b&gt;bold&lt;/b&gt;</Mark></Browser>
  <Time><T1>3600</T1><T2>86399</T2><T3>5400</T3><Bad>soon</Bad></Time>
  <Choices choice="A"><Url>http://a.test/</Url></Choices>
  <Empty choice="Z"/>
  <Screensaver><Actions><RestartMainApplication>true</RestartMainApplication><Reboot>True</Reboot><Shutdown enabled="false"/><Evil_x enabled="true"/></Actions></Screensaver>
  <Off><A>false</A></Off>
</CorvantisConfiguration>`;

let served: ServedHost | undefined;

/** Fresh framework modules; with `host` answers a host is present, else none. */
async function fresh(hostAnswers?: Record<string, Answer>): Promise<Processors> {
  // Module state such as the processor map, the parsed calls, the settings and the string tables
  // would otherwise carry over from the test before. The imports further down must therefore stay
  // dynamic and come after this reset.
  vi.resetModules();
  served?.host.uninstall();
  served = undefined;
  // The global goes before the framework modules are imported, so the branch without host answers
  // loads them with no host in place.
  delete (globalThis as Record<string, unknown>).corvantis;
  const files = { 'settingsDescriptionStrings.xml': DEFAULT, 'page.xml': PAGE };
  if (hostAnswers) served = serveFiles(files, { answers: hostAnswers });
  else {
    // Without a host the framework fetches through the web engine: answer those requests here.
    vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (
      this: XMLHttpRequest,
      _m: string,
      url: string | URL,
    ) {
      (this as unknown as { url: string }).url = String(url);
    });
    // The answer comes synchronously inside `send`, so a table requested during setup is there
    // when the request returns. A file name that is not in `files` gets status 404 and an empty
    // text.
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (this: XMLHttpRequest) {
      const url = (this as unknown as { url: string }).url;
      const text = (files as Record<string, string>)[url];
      // `status` and `responseText` are getters on the prototype, so plain assignment cannot set
      // them; own properties on the request hide them.
      Object.defineProperty(this, 'status', { value: text === undefined ? 404 : 200 });
      Object.defineProperty(this, 'responseText', { value: text ?? '' });
      this.onload?.(new ProgressEvent('load'));
    });
  }
  const settings = await import('config/settings');
  const { createFromXml } = await import('tessaron/xml/settings');
  // The parsed element is wrapped in a root, which makes `CorvantisConfiguration` the first
  // component of a path, as in `CONFIG_ROOT`.
  settings.set({ name: 'root', elements: [createFromXml(CONFIG).get()!] });
  const tree = await import('config/settingsDescriptionTree');
  // Names here mirror the elements in `CONFIG`, since titles are found by matching the two trees.
  // `Evil_x` is left out on purpose, to have a setting without a title.
  tree.root.elements.push({
    name: 'CorvantisConfiguration',
    elementType: 'Page',
    stringTablePath: 'page.xml',
    elements: [
      {
        name: 'Choices',
        elementType: 'Preference',
        type: 'chooser',
        elements: [
          { name: 'A', elementType: 'Option', title: '$Opt.A', elements: [] },
          { name: 'B', elementType: 'Option', title: 'Plain <name>', elements: [] },
        ],
      },
      {
        name: 'Off',
        elementType: 'Page',
        elements: [{ name: 'A', elementType: 'Preference', elements: [] }],
      },
      {
        name: 'Screensaver',
        elementType: 'Page',
        elements: [
          {
            name: 'Actions',
            elementType: 'Page',
            elements: [
              {
                name: 'RestartMainApplication',
                elementType: 'Preference',
                title: '$Actions.Restart',
                elements: [],
              },
              { name: 'Reboot', elementType: 'Preference', title: '$Actions.Reboot', elements: [] },
            ],
          },
        ],
      },
    ],
  });
  const strings = await import('config/strings');
  // Both tables are requested before a processor runs, because processors do not wait for a table:
  // without this step `choice` and `selections` would give the empty text.
  strings.findStringTable('settingsDescriptionStrings.xml', () => {});
  strings.findStringTable('page.xml', () => {});
  const processors = await import('config/processors');
  processors.init();
  return processors;
}

/**
 * The context is not marked raw, so configuration and host values come back escaped. Without a
 * path the key is left out altogether, as for a text that belongs to no setting.
 */
const run = (p: Processors, call: string, absoluteConfigPath?: string) =>
  p.runCall(call, absoluteConfigPath === undefined ? {} : { absoluteConfigPath });

describe('text processors', () => {
  beforeEach(() => {
    // Keeps expected messages out of the test output, and makes `console.error` a spy that the
    // relative path test can inspect.
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
  });
  afterEach(() => {
    served?.host.uninstall();
    served = undefined;
    // Puts back the console methods and also the `XMLHttpRequest` prototype, which `fresh` changes
    // when there is no host.
    vi.restoreAllMocks();
  });

  // `init` clears the map before filling it, so the second call gives the same eleven names and no
  // leftovers. The order is the insertion order of the map.
  it('registers every processor in order, again on a second init, and calls back at once', async () => {
    const p = await fresh();
    const done = vi.fn();
    p.init(done);
    expect(done).toHaveBeenCalledOnce();
    expect(p.getProcessorNames()).toEqual([
      'config',
      'choice',
      'alternative',
      'selections',
      'environment',
      'drevanholtStatus',
      'version',
      'switch',
      'systemChromeVersion',
      'crosswalkChromeVersion',
      'faceDetectionSupported',
    ]);
  });

  // A path from the root keeps a double slash, because `CONFIG_ROOT` ends with one and each part
  // adds its own. A `..` cuts at the last slash: `../Home` from
  // `/CorvantisConfiguration/Browser/Url` drops `/Url` and then adds `/Home`. Going up too far
  // stops at the empty text, as `../../..` shows.
  it.each([
    ['Screensaver/Actions', undefined, '/CorvantisConfiguration//Screensaver/Actions'],
    ['./Url', '/CorvantisConfiguration/Browser', '/CorvantisConfiguration/Browser/Url'],
    ['../Home', '/CorvantisConfiguration/Browser/Url', '/CorvantisConfiguration/Browser/Home'],
    [
      '../../SearchEngine/Choices',
      '/CorvantisConfiguration/RararErerozi/Url/ShowUrlSuggestionList',
      '/CorvantisConfiguration/RararErerozi/SearchEngine/Choices',
    ],
    ['A/./B/../C', undefined, '/CorvantisConfiguration//A/C'],
    ['../../..', '/CorvantisConfiguration/A', ''],
    ['./Url', '//CorvantisConfiguration/Browser', '//CorvantisConfiguration/Browser/Url'],
  ])('resolves %s from %s to %s', async (path, base, expected) => {
    const p = await fresh();
    expect(p.resolvePath(path, base === undefined ? {} : { absoluteConfigPath: base })).toBe(
      expected,
    );
  });

  // A missing base is reported but does not raise, so a text still renders; the path then starts
  // from `CONFIG_ROOT`.
  it('logs a relative path without absoluteConfigPath and resolves it from the root', async () => {
    const p = await fresh();
    expect(p.resolvePath('./Url', {})).toBe('/CorvantisConfiguration//Url');
    expect(console.error).toHaveBeenCalledWith(
      "Expected to find 'absoluteConfigPath' at the 'context' object, but nothing was found.",
    );
  });

  // Times are seconds since midnight: 5400 is 01:30, so the hour is 1, the minute 30 and the
  // length in hours 1.5, shown as 2. Text that is no number gives the empty text. An empty element
  // gives the None text, but a missing one gives nothing.
  it.each([
    ['config(Time/T1; dateHHMM)', '01:00'],
    ['config(Time/T2;dateHHMM)', '23:59'],
    ['config(Time/T3; dateH)', '1'],
    ['config(Time/T3; dateM)', '30'],
    ['config(Time/T3;;  dateHours)', '2'],
    ['config(Time/Bad; dateHHMM)', ''],
    ['config(Browser/Home)', 'http://h.test/'],
    ['config(Browser/Url)', 'None'],
    ['config(Browser/Missing)', ''],
    ['config(Browser/Flag.enabled)', 'False'],
    ['config(Choices.choice)', 'A'],
    ['config(Browser/Mark)', '&lt;b&gt;bold&lt;/b&gt;'],
  ])('%s gives "%s"', async (call, expected) => {
    const p = await fresh();
    expect(run(p, call)).toBe(expected);
  });

  it('config: dateDifferenceHours counts the hours to the next time of day; an unknown type raises', async () => {
    const p = await fresh();
    // Only `Date` is faked, so real timers keep working. At 10:00 local time, 01:00 has passed for
    // today and is 15 hours away; 01:30 is 15.5 hours away and shows as 16.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0), toFake: ['Date'] });
    try {
      expect(run(p, 'config(Time/T1; dateDifferenceHours)')).toBe('15');
      expect(run(p, 'config(Time/T3; dateDifferenceHours)')).toBe('16');
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the fixed clock to later
      // tests.
      vi.useRealTimers();
    }
    expect(() => run(p, 'config(Time/T1; weekday)')).toThrow(/weekday/);
  });

  it('keeps configuration values raw in a raw context (defaults, visibility)', async () => {
    const p = await fresh();
    // Mustache inserts the result of a section function without escaping it, so the raw flag alone
    // decides between the two results here.
    expect(p.renderText('{{#process}}config(Browser/Mark){{/process}}', undefined, true)).toBe(
      '<b>bold</b>',
    );
    expect(p.renderText('{{#process}}config(Browser/Mark){{/process}}', undefined)).toBe(
      '&lt;b&gt;bold&lt;/b&gt;',
    );
  });

  it('choice: the translated title of the chosen option, rendered for the context path; else the None text', async () => {
    const p = await fresh();
    // The title's `./Url` resolves against the context path to
    // `/CorvantisConfiguration/Choices/Url`, which holds the address. The argument `Choices` is
    // itself taken from the root.
    expect(run(p, 'choice(Choices)', '/CorvantisConfiguration/Choices')).toBe(
      'Option A at http://a.test/',
    );
    // `Z` names no described option and `Nothing` is no element at all; both end in the None text.
    expect(run(p, 'choice(Empty)')).toBe('None');
    expect(run(p, 'choice(Nothing)')).toBe('None');
  });

  it('alternative: A or B by text or enabled, translated from the page table', async () => {
    const p = await fresh();
    // `$On` is not in the page table, so the text comes from the default table. The text `yes`
    // counts as on, while `False` in `enabled` counts as off.
    expect(run(p, 'alternative(Browser/On; $On; $Off)')).toBe('switched on');
    expect(run(p, 'alternative(Browser/Flag;$On;$Off)')).toBe('switched off');
    // The page `Off` names no table of its own; the text comes from the one set on the page above
    // it.
    expect(run(p, 'alternative(Off/A; $Enabled; $Disabled)')).toBe('page: off');
    // Only the first two separators split, so the third argument keeps its semicolons. An address
    // is neither true nor false and selects the first alternative.
    expect(run(p, 'alternative(Browser/Home; plain; other; with ; semicolons)')).toBe('plain');
    expect(run(p, 'alternative(Browser/Missing; $On; $Off)')).toBe('');
  });

  it('selections: titles of the children holding exactly "true", names shown as text; None when there are none', async () => {
    const p = await fresh();
    // `Reboot` holds `True` with a capital and is left out, as is `Shutdown`. `Evil_x` counts
    // through its `enabled` attribute and, having no description, appears under its name.
    expect(run(p, 'selections(Screensaver/Actions)')).toBe('Restart application, Evil_x');
    expect(run(p, 'selections(Off)')).toBe('None');
    expect(run(p, 'selections(Nowhere)')).toBe('None');
  });

  it('switch: the first key that begins the context path, else default', async () => {
    const p = await fresh();
    const call =
      'switch({"/CorvantisConfiguration/Application/Choices/Launcher/":"False","default":"True"})';
    expect(
      run(p, call, '/CorvantisConfiguration/Application/Choices/Launcher/Apps/0/Browser'),
    ).toBe('False');
    expect(run(p, call, '/CorvantisConfiguration/Application/Choices/Browser')).toBe('True');
    expect(run(p, call)).toBe('True');
    // With no matching key and no default the result is the empty text, whereas an argument that
    // is not valid JSON raises.
    expect(run(p, 'switch({"a":1})', 'b')).toBe('');
    expect(() => run(p, 'switch({nope)')).toThrow();
  });

  // The last row is the boundary case: a key ending with a slash matches what lies below
  // `Launcher`, not `Launcher` itself.
  it.each([
    // Loader paths of descriptions begin with "//": a tile set up at start-up gets what one added later gets.
    [
      '//CorvantisConfiguration/Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/AppSettings',
      'False',
    ],
    ['/CorvantisConfiguration//Application/Choices/Launcher/Apps', 'False'],
    ['//CorvantisConfiguration/Application/Choices/Browser/AppSettings', 'True'],
    // A key ending with "/" still needs the whole component: "LauncherX" is another element.
    ['//CorvantisConfiguration/Application/Choices/LauncherX/AppSettings', 'True'],
    ['//CorvantisConfiguration/Application/Choices/Launcher', 'True'],
  ])('switch: empty path components do not count (%s)', async (path, expected) => {
    const p = await fresh();
    const call =
      'switch({"/CorvantisConfiguration/Application/Choices/Launcher/":"False","default":"True"})';
    expect(run(p, call, path)).toBe(expected);
  });

  it('switch: empty components of a key do not count either', async () => {
    const p = await fresh();
    expect(run(p, 'switch({"//Root//Branch/":"in","default":"out"})', '/Root/Branch/Leaf')).toBe(
      'in',
    );
  });

  it('rejects call texts that do not match and names that are not registered', async () => {
    const p = await fresh();
    // The name runs from the start of the line, so the leading blank belongs to it and the message
    // shows two blanks.
    expect(() => run(p, ' config(Browser/Home)')).toThrow(/unknown processor: {2}config/);
    expect(() => run(p, 'config')).toThrow(/invalid processor call/);
    expect(() => run(p, 'nothing(x)')).toThrow(/unknown processor: nothing/);
    // The call pattern does not cross a line break, so what follows the first line is ignored.
    expect(run(p, 'config(Browser/Home)\nignored(')).toBe('http://h.test/');
  });

  it('without a host: environment unchanged, version and engines from the fallbacks, face detection available', async () => {
    const p = await fresh();
    expect(run(p, 'environment($(ApplicationLabel))')).toBe('$(ApplicationLabel)');
    expect(run(p, 'version()')).toBe('0.0 build 0 r0');
    expect(run(p, 'systemChromeVersion()')).toBe('');
    expect(run(p, 'crosswalkChromeVersion()')).toBe('(not supported)');
    // The empty text means that there is nothing to remark on; a note appears only when the
    // feature is not supported.
    expect(run(p, 'faceDetectionSupported()')).toBe('');
    expect(run(p, 'drevanholtStatus(6; 5)')).toBe('5');
  });

  // An answer may be a fixed value or a function of the call's arguments. The expanded label
  // contains angle brackets to show that host values are escaped like configuration values.
  it('with a host: expanded and escaped host values, engine versions above 0, registration', async () => {
    const p = await fresh({
      'system.environment.expand': (text: string) =>
        text.replace('$(ApplicationLabel)', 'Kiosk <1>'),
      getVersionName: '2.5 build 7 r1',
      'ui.views.web.getSystemChromeVersion': 0,
      'ui.views.web.getCrosswalkChromeVersion': 53,
      'activityTracker.getActivitySources': ['touch'],
      'drevanholt.registration.isRegistered': true,
    });
    expect(run(p, 'environment(Name: $(ApplicationLabel))')).toBe('Name: Kiosk &lt;1&gt;');
    expect(run(p, 'version()')).toBe('2.5 build 7 r1');
    expect(run(p, 'systemChromeVersion()')).toBe('');
    expect(run(p, 'crosswalkChromeVersion()')).toBe('(Chrome 53)');
    expect(run(p, 'faceDetectionSupported()')).toBe('(not supported)');
    expect(run(p, 'drevanholtStatus(6; 5)')).toBe('6');
    // The answers change without reloading the modules, so these two processors must ask the host
    // again on each run and not keep the first version.
    served!.host.answers.set('ui.views.web.getSystemChromeVersion', 64);
    served!.host.answers.set('ui.views.web.getCrosswalkChromeVersion', 0);
    expect(run(p, 'systemChromeVersion()')).toBe('(Chrome 64)');
    expect(run(p, 'crosswalkChromeVersion()')).toBe('(not supported)');
  });

  // Sets up its modules by hand because `fresh` would load the tables. The empty text stands where
  // the None text would be, and the Crosswalk result keeps its parentheses around nothing.
  it('does not wait for a table that is not held: choice, alternative and selections give the empty text', async () => {
    vi.resetModules();
    served?.host.uninstall();
    served = serveFiles({}, { manual: true });
    const settings = await import('config/settings');
    const { createFromXml } = await import('tessaron/xml/settings');
    settings.set({ name: 'root', elements: [createFromXml(CONFIG).get()!] });
    const p = await import('config/processors');
    p.init();
    expect(run(p, 'choice(Empty)')).toBe('');
    expect(run(p, 'alternative(Browser/On; $On; $Off)')).toBe('');
    expect(run(p, 'selections(Screensaver/Actions)')).toBe('');
    expect(run(p, 'config(Browser/Url)')).toBe('');
    expect(run(p, 'crosswalkChromeVersion()')).toBe('()');
  });

  it('splits arguments at runs of ";" with the blanks after them; the last takes the rest', async () => {
    const p = await fresh();
    // The run `;;` with its blanks is one separator, so no empty argument arises. The blank before
    // a semicolon stays in `b `, and the third argument takes `c;d` whole.
    expect(p.splitArguments('a;;  b ; c;d', 3)).toEqual(['a', 'b ', 'c;d']);
    // Missing arguments are filled with empty texts, so a processor can rely on getting the number
    // it asked for.
    expect(p.splitArguments('only', 3)).toEqual(['only', '', '']);
  });
});
