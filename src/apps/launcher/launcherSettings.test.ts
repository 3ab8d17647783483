import { describe, expect, it } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import type { LauncherHost } from 'apps/launcher/launcherHost';
import {
  buildTiles,
  readActions,
  readBackgroundConfig,
  readHeader,
  readSkins,
  replaceFirst,
} from 'apps/launcher/launcherSettings';
import { computeDimensions } from 'apps/launcher/layout';
import { resolve } from 'apps/launcher/resolve';

const settingsOf = (xml: string) => createFromXml(xml);

describe('launcher settings', () => {
  it('reads the shipped-style keys by their flag rules', () => {
    // The attributes and texts mix upper and lower case, and the address holds a space and
    // brackets beside its "?", "=" and "#".
    const settings = settingsOf(
      '<Launcher><LauncherSkins><Choices choice="SingleRow"/></LauncherSkins>' +
        '<Background enabled="TRUE"><Url>file:///a b/c.jpg?x=(1)#y</Url></Background>' +
        '<Actions><DeletePrivateData enabled="true"><DeleteWebStorage>TRUE</DeleteWebStorage><DeleteCookies>yes</DeleteCookies></DeletePrivateData><CloseApps>True</CloseApps></Actions></Launcher>',
    );
    expect(readSkins(settings)).toBe('singlerow');
    // Case does not matter, but the word does: "yes" is not true. Flags that are missing from the
    // XML come out false.
    expect(readActions(settings)).toEqual({
      deletePrivateData: true,
      deleteWebStorage: true,
      deleteCookies: false,
      deleteTempFiles: false,
      deleteHistory: false,
      closeApps: true,
    });
    // Space and brackets are escaped, while the characters that divide the address into path,
    // query and fragment stay. Any skin but "multirow" gets white text.
    const header = readHeader(settings, 'singlerow', readBackgroundConfig(settings));
    expect(header).toEqual({
      backgroundImageUrl: 'file:///a%20b/c.jpg?x=%281%29#y',
      textColor: '#ffffff',
    });
  });

  it('falls back to multi-row, no actions and the skin folder of the chosen name', () => {
    // The background is switched off, so its Url must be ignored in favour of the skin's own
    // picture.
    const empty = settingsOf(
      '<Launcher><Title><Title>Hi</Title></Title><Background enabled="False"><Url>x</Url></Background></Launcher>',
    );
    expect(readSkins(empty)).toBe('multirow');
    expect(readActions(empty).deletePrivateData).toBe(false);
    expect(readHeader(empty, 'multirow', readBackgroundConfig(empty))).toEqual({
      title: 'Hi',
      backgroundImageUrl: './skins/multirow/images/cv_android_background_2560x2560.jpg',
      textColor: '#000000',
    });
    // The skin name goes into the path unchecked, so a name other than the two known here still
    // selects a folder.
    expect(readHeader(empty, 'tiles', readBackgroundConfig(empty)).backgroundImageUrl).toBe(
      './skins/tiles/images/cv_android_background_2560x2560.jpg',
    );
    expect(readHeader(empty, 'tiles', readBackgroundConfig(empty)).textColor).toBe('#ffffff');
  });

  it('replaces only the first placeholder, and "$" patterns in the value stay literal', () => {
    // The value holds "$&", "$1", "$$" and "$'", which String.replace would expand; for instance
    // "$$" would shrink to a single "$".
    expect(
      replaceFirst('Web $(DefaultTitle) $(DefaultTitle)', '$(DefaultTitle)', "a$&b$1$$c$'"),
    ).toBe("Web a$&b$1$$c$' $(DefaultTitle)");
    expect(replaceFirst('none', '$(DefaultTitle)', 'x')).toBe('none');
  });

  it('resolves against a base address and restores the page head', () => {
    expect(resolve('icon.png', 'file:///apps/tile/index.html')).toBe('file:///apps/tile/icon.png');
    expect(document.querySelector('base')).toBeNull();
    // With a base element of its own in the page, the address passed in must still win, and the
    // element must keep its href afterwards.
    const base = document.createElement('base');
    base.href = 'http://own.test/dir/';
    document.head.appendChild(base);
    expect(resolve('../i.png', 'http://other.test/a/b/')).toBe('http://other.test/a/i.png');
    expect(document.querySelector('base')!.getAttribute('href')).toBe('http://own.test/dir/');
    // The document is shared by the tests of this file, so the element must not stay behind.
    base.remove();
  });
});

describe('launcher layout', () => {
  it('single row: an 800 px window with a 155 px heading', () => {
    const d = computeDimensions({
      height: 800,
      bodyWidth: 1280,
      headerHeight: 155,
      singleRow: true,
      tileCount: 3,
    });
    // The page height is 250 less 72. A width of 1280 less 72 leaves 1208 px, room for 8 tiles of
    // 140 px, so the three tiles fit on one page.
    expect(d).toMatchObject({
      areaHeight: 250,
      topMargin: 120,
      pageHeight: 178,
      rowsPerPage: 1,
      tileHeight: 178,
      tilesPerRow: Math.floor(1208 / 140),
      pageCount: 1,
    });
  });

  it('multi-row: 10 tiles at 6 per page make 2 pages, the block twice the body width', () => {
    // 411 px of page height: 3 rows of 137 px; 305 px of page width: 2 tiles per row.
    const d = computeDimensions({
      height: 155 + 411 + 72,
      bodyWidth: 377,
      headerHeight: 155,
      singleRow: false,
      tileCount: 10,
    });
    // Three rows of two tiles make 6 per page; 10 tiles need a second, partly filled page, and
    // twice 377 px is 754 px.
    expect(d).toMatchObject({
      rowsPerPage: 3,
      tileHeight: 137,
      tilesPerRow: 2,
      tilesPerPage: 6,
      pageCount: 2,
      appsWidth: 754,
    });
  });

  it('a window too small for a row still lays out one tile per page', () => {
    // 200 less 155 and 72 is negative, so the row count has to be held at 1; with zero tiles per
    // page the page count could not be computed.
    const d = computeDimensions({
      height: 200,
      bodyWidth: 300,
      headerHeight: 155,
      singleRow: false,
      tileCount: 2,
    });
    expect(d).toMatchObject({ rowsPerPage: 1, tilesPerRow: 1, tilesPerPage: 1, pageCount: 2 });
  });
});

describe('launcher tiles', () => {
  it('a host descriptor without name, icon or modes gets no caption text, no logo and no tile, and the rest still build', () => {
    const warnings: string[] = [];
    // The instance it launches has no getMode, which the launcher's Instance type allows.
    const described = (
      name: string | undefined,
      iconUrl: string | undefined,
      modes: string[] | undefined,
    ) => ({
      getName: () => name,
      getIconUrl: () => iconUrl,
      getModes: () => modes,
      launch: () => ({ show: () => undefined, close: () => undefined }),
    });
    const installed: Record<string, ReturnType<typeof described>> = {
      Bare: described(undefined, undefined, ['launcherApp']),
      NoModes: described('No modes', 'icon.png', undefined),
      Full: described('Full', 'full.png', ['launcherApp']),
    };
    // Android support may be reported as unusable here because none of the entries has the "App-"
    // prefix. The cast hides the members that are left out, so a new host call in buildTiles needs
    // one here too.
    const host = {
      apps: { findByName: (name: string) => installed[name] ?? null },
      system: { apps: { isUsable: () => false } },
      log: {
        warn: (_f: string, _t: number, message: string) => warnings.push(message),
        facility: { corvantis: 'c' },
        type: { corvantisGeneric: 1000 },
      },
    } as unknown as LauncherHost;
    // The brackets around the placeholder make an empty name visible as "[]".
    const entry = (n: number, plugin: string) =>
      `<App-${n} pluginName="${plugin}"><EditApp><Title><Title>[$(DefaultTitle)]</Title></Title><Logo><Logo>$(DefaultLogo)</Logo></Logo></EditApp></App-${n}>`;
    const settings = settingsOf(
      '<Launcher><Apps><Apps>' +
        entry(0, 'Bare') +
        entry(1, 'NoModes') +
        entry(2, 'Full') +
        '</Apps></Apps></Launcher>',
    );
    const tiles = buildTiles(host, settings, 'http://kiosk.test/apps/launcher/index.html');
    // "Bare" keeps its tile because it has the needed mode; its missing icon becomes an empty logo
    // instead of being resolved. The relative "full.png" is resolved against the page address.
    expect(tiles.map((tile) => [tile.name, tile.iconUrl])).toEqual([
      ['[]', ''],
      ['[Full]', 'http://kiosk.test/apps/launcher/full.png'],
    ]);
    // "NoModes" is found, but without a list of modes it cannot be launched as "launcherApp", so
    // it takes the same path as an application that is not installed.
    expect(warnings).toEqual([
      'Launcher: Configured application was not found on the system: NoModes',
    ]);
  });
});
