// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CHOOSER_PATHS,
  applicationSubtree,
  applyDeviceOverrides,
  parseDeviceOverrides,
  readActiveConfiguration,
  storeRunningConfiguration,
  type ConfigurationOptions,
} from './configuration';
import { openDataFolder } from './kernel/dataFolder';
import { createSimulatedHost } from './index';
import { parseXmlTree, writeXml } from './kernel/xmlParser';
import { callHost } from '../../test/hostCall';

/**
 * Checks which configuration document is active, how device overrides change it, and how an
 * application's part is cut out of it. The first group works on a temporary folder with a dist and
 * a data side, rebuilt for every test, and mostly calls the configuration functions directly with
 * `options`. Where the answer to a page matters, a simulated host is created from the same
 * options. The later groups cover the parsing of system properties and the configuration as a
 * running host gives it out.
 */
const DEFAULT =
  '<CorvantisConfiguration><System><ForceSoftwareRendering>false</ForceSoftwareRendering></System></CorvantisConfiguration>';
/**
 * The first entry depends on one property and changes an element that DEFAULT contains. The second
 * depends on two properties and sets an element that DEFAULT lacks.
 */
const OVERRIDES = JSON.stringify([
  {
    properties: { 'ro.hardware': 'capri_wyse' },
    settings: [{ path: 'System/ForceSoftwareRendering/text()', value: 'true' }],
  },
  {
    properties: { 'ro.product.brand': 'IDISPLAY Media Player', 'ro.hardware': 'x' },
    settings: [{ path: 'Security/DisableLockScreen/text()', value: 'true' }],
  },
]);

describe('active configuration', () => {
  let dir: string;
  let options: ConfigurationOptions;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'cfg-'));
    mkdirSync(join(dir, 'dist'));
    mkdirSync(join(dir, 'data', 'CorvantisConfig'), { recursive: true });
    // Only the shipped files are written. There is no settings.cvcfg yet, so a test that needs a
    // working copy has to create it.
    writeFileSync(join(dir, 'dist', 'default.cvcfg'), DEFAULT);
    writeFileSync(join(dir, 'dist', 'default.cvcfg.json'), OVERRIDES);
    // The hardware value "generic" matches neither override entry, so with these options the
    // default comes back unchanged.
    options = {
      data: openDataFolder(join(dir, 'data')),
      distDir: join(dir, 'dist'),
      systemProperties: { 'ro.hardware': 'generic' },
    };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the shipped default until settings.cvcfg exists, then the working copy', () => {
    expect(readActiveConfiguration(options)).toEqual({
      path: join(dir, 'dist', 'default.cvcfg'),
      source: 'default',
      content: DEFAULT,
    });
    const working = '<CorvantisConfiguration><Application/></CorvantisConfiguration>';
    // The same options are read again after this write, so the result must come from the files as
    // they are now, not from the first reading.
    writeFileSync(join(dir, 'data', 'CorvantisConfig', 'settings.cvcfg'), working);
    expect(readActiveConfiguration(options)).toMatchObject({
      source: 'settings',
      content: working,
    });
    // A `configFile` that does not exist is passed over, and the working copy is still found.
    expect(
      readActiveConfiguration({ ...options, configFile: join(dir, 'missing.cvcfg') }).source,
    ).toBe('settings');
  });

  it('a host without a data folder has no working copy: a terminal data folder in the current folder is not read or written', () => {
    const cwd = process.cwd();
    mkdirSync(join(dir, '.kiosk-data', 'CorvantisConfig'), { recursive: true });
    writeFileSync(
      join(dir, '.kiosk-data', 'CorvantisConfig', 'settings.cvcfg'),
      '<CorvantisConfiguration><Stored/></CorvantisConfiguration>',
    );
    // Removes the `data` key itself, so the options are those of a host that was never given a
    // data folder.
    const { data: _data, ...noData } = options;
    // The current folder belongs to the whole process. Without the `finally`, a failed expectation
    // would leave later tests in a folder that `afterEach` deletes, and the test that reads
    // src/default.cvcfg by a relative path would fail too.
    try {
      process.chdir(dir);
      expect(readActiveConfiguration(noData)).toMatchObject({
        source: 'default',
        content: DEFAULT,
      });
      // The folder is removed first, so the check after the store call shows whether storing
      // created it again.
      rmSync(join(dir, '.kiosk-data'), { recursive: true });
      expect(storeRunningConfiguration(noData)).toBe(false);
      expect(existsSync(join(dir, '.kiosk-data'))).toBe(false);
    } finally {
      process.chdir(cwd);
    }
  });

  it('applies the overrides whose properties all match the simulated device', () => {
    // Only the first entry matches, and it replaces the text in place: false becomes true and the
    // rest of the document stays the same.
    const wyse = readActiveConfiguration({
      ...options,
      systemProperties: { 'ro.hardware': 'capri_wyse' },
    }).content;
    expect(wyse).toBe(
      '<CorvantisConfiguration><System><ForceSoftwareRendering>true</ForceSoftwareRendering></System></CorvantisConfiguration>',
    );
    // The brand matches the second entry, but its `ro.hardware` condition is not met. One matching
    // property out of two must change nothing.
    const brandOnly = readActiveConfiguration({
      ...options,
      systemProperties: { 'ro.product.brand': 'IDISPLAY Media Player' },
    }).content;
    expect(brandOnly).toBe(DEFAULT);
    // Both properties match now. DEFAULT has no Security element, so the whole path is created as
    // the last child of the root element.
    const both = applyDeviceOverrides(DEFAULT, parseDeviceOverrides(OVERRIDES), {
      'ro.product.brand': 'IDISPLAY Media Player',
      'ro.hardware': 'x',
    });
    expect(both).toBe(
      DEFAULT.replace(
        '</CorvantisConfiguration>',
        '<Security><DisableLockScreen>true</DisableLockScreen></Security></CorvantisConfiguration>',
      ),
    );
  });

  it('a settings file that cannot be read for another reason than absence is an error, not the defaults', () => {
    // A folder in the place of the file makes reading fail although the name exists, which sets
    // this case apart from a missing file.
    mkdirSync(join(dir, 'data', 'CorvantisConfig', 'settings.cvcfg'));
    const host = createSimulatedHost(options);
    const ctx = host.createContext({ kind: 'page' });
    const answer = callHost(host, ctx.id, 'config.getConfigContent');
    expect(answer.error).toMatch(/^config\.getConfigContent: could not read .*settings\.cvcfg/);
    writeFileSync(join(dir, 'dist', 'other.cvcfg'), '<CorvantisConfiguration/>');
    // The same host is asked again after this, so the earlier failure must not stick: with the
    // obstacle gone, it serves the default.
    rmSync(join(dir, 'data', 'CorvantisConfig', 'settings.cvcfg'), { recursive: true });
    const path = callHost(host, ctx.id, 'config.getConfigPath');
    expect(path.result).toBe(join(dir, 'dist', 'default.cvcfg'));
    const content = callHost(host, ctx.id, 'config.getConfigContent');
    expect(content.result).toBe(DEFAULT);
  });

  it('gives an application the child named after it below its chooser', () => {
    // Two choosers at different depths, one for the application and one below the screensaver's
    // start action. The address holds an escaped ampersand to show that escaping survives the cut.
    const config =
      '<CorvantisConfiguration><Application><Choices choice="Browser"><Browser><StartPage><Url>http://a/?x=1&amp;y=2</Url></StartPage></Browser><Launcher/></Choices></Application>' +
      '<Screensaver><Actions><StartApp><Choices><Orvenstade a="1"/></Choices></StartApp></Actions></Screensaver></CorvantisConfiguration>';
    expect(applicationSubtree(config, CHOOSER_PATHS.app, 'Browser')).toBe(
      '<Browser><StartPage><Url>http://a/?x=1&amp;y=2</Url></StartPage></Browser>',
    );
    expect(applicationSubtree(config, CHOOSER_PATHS.screensaver, 'Orvenstade')).toBe(
      '<Orvenstade a="1"/>',
    );
    // The document has no maintenance chooser, and the next line passes text that is not
    // well-formed. Both give an empty text instead of an error.
    expect(applicationSubtree(config, CHOOSER_PATHS.maintenance, 'Orvenstade')).toBe('');
    expect(applicationSubtree('<broken', CHOOSER_PATHS.app, 'Browser')).toBe('');
  });

  // Each row gets past the check that stopped the row before: broken JSON, a value that is no
  // array, an entry without properties, a path without the text() ending, and finally a value that
  // is a number and not a text.
  it.each([
    ['{', /not JSON/],
    ['{}', /not an array/],
    ['[{"settings":[]}]', /needs an object "properties"/],
    ['[{"properties":{},"settings":[{"path":"A/B","value":"1"}]}]', /end in "\/text\(\)"/],
    ['[{"properties":{},"settings":[{"path":"../A/text()","value":1}]}]', /text "value"/],
  ])('refuses the override list %s', (text, message) => {
    expect(() => parseDeviceOverrides(text)).toThrow(message);
  });

  it('refuses an override list that is no JSON without repeating its values', () => {
    // The value lacks its quotes, so parsing stops right there. A JSON parser's own message may
    // quote the text around that place, which would put the value into an error or a log.
    const text =
      '[{"properties":{},"settings":[{"path":"Proxy/Password/text()","value":hunter2}]}]';
    // A text given to `toThrow` only has to be contained in the message, so this fixes the
    // beginning of the wording; the next check rules out the value.
    expect(() => parseDeviceOverrides(text)).toThrow(
      'device override list is not JSON: Unexpected token',
    );
    expect(() => parseDeviceOverrides(text)).not.toThrow(/hunter2/);
  });

  it('the shipped override list is well-formed', () => {
    // Reads the real file by a path relative to the current folder, so the tests have to be
    // started from the project's root.
    const shipped = parseDeviceOverrides(readFileSync('src/default.cvcfg.json', 'utf8'));
    expect(shipped.map((e) => e.settings[0].path)).toEqual([
      'System/ForceSoftwareRendering/text()',
      'Security/DisableLockScreen/text()',
    ]);
    // Root element, no declaration, no whitespace between elements: it writes back unchanged.
    const shippedConfig = readFileSync('src/default.cvcfg', 'utf8');
    expect(shippedConfig.startsWith('<CorvantisConfiguration')).toBe(true);
    // If parsing and writing changed anything by themselves, applying an override would also alter
    // parts of the document it does not name.
    expect(writeXml(parseXmlTree(shippedConfig))).toBe(shippedConfig);
  });
});

describe('simulated system properties', () => {
  it('take name=value texts over the defaults and refuse anything else', async () => {
    const { parseSystemProperties, DEFAULT_SYSTEM_PROPERTIES } = await import('./configuration');
    // The second text contains two equals signs. Only the first one separates, so the name is
    // `ro.x` and the value `a=b`.
    const properties = parseSystemProperties(['ro.hardware=capri_wyse', 'ro.x=a=b']);
    expect({ ...properties }).toEqual({
      ...DEFAULT_SYSTEM_PROPERTIES,
      'ro.hardware': 'capri_wyse',
      'ro.x': 'a=b',
    });
    expect(() => parseSystemProperties(['novalue'])).toThrow(/name=value/);
    // An equals sign alone is not enough: the name before it must not be empty.
    expect(() => parseSystemProperties(['=x'])).toThrow(/name=value/);
  });
});

describe('configuration of a running host', () => {
  it('gives the root application the whole active document and an application its subtree', async () => {
    const { activeConfigurationText, applicationConfig } = await import('./configuration');
    // This group has no `beforeEach`, so the test makes its own folder and removes it in the
    // `finally`, even when an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'cfg-'));
    try {
      writeFileSync(
        join(dir, 'default.cvcfg'),
        '<CorvantisConfiguration><Application><Choices choice="Browser"><Browser><A/></Browser></Choices></Application></CorvantisConfiguration>',
      );
      // Neither an override list nor a settings.cvcfg exists here, so the active document is the
      // default just written.
      const host = createSimulatedHost({ distDir: dir, data: openDataFolder(join(dir, 'data')) });
      expect(activeConfigurationText(host)).toContain('<Browser><A/></Browser>');
      // The application gets its own element alone, without the chooser around it, while the root
      // application's text above contains the same element inside the full document.
      expect(applicationConfig(host, CHOOSER_PATHS.app, 'Browser')).toBe('<Browser><A/></Browser>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
