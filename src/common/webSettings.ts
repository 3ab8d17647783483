// The engine preferences of a browser's main web view, read from its `WebSettings` node. The
// host maps each member onto the engine setting of the same name.
import type { CorvantisAndroid } from 'corvantis/package';
import type { SettingsElement } from 'tessaron/xml/settings';

export type WebSettingsParams = Record<string, boolean | number | string>;

type Kind = 'flag' | 'whole' | 'real' | 'text' | 'wholeChoice' | 'textChoice' | 'flagSet';

// By kind; the member is the element name with its first letter lower-cased.
const NAMES: Record<Kind, string[]> = {
  flag: [
    'BuiltInZoomControls',
    'SupportZoom',
    'UseWideViewPort',
    'AllowContentAccess',
    'AllowFileAccess',
    'GeolocationEnabled',
    'LoadsImagesAutomatically',
    'AllowFileAccessFromFileURLs',
    'AllowUniversalAccessFromFileURLs',
    'AppCacheEnabled',
    'BlockNetworkLoads',
    'DatabaseEnabled',
    'DomStorageEnabled',
    'JavaScriptCanOpenWindowsAutomatically',
    'JavaScriptEnabled',
    'LoadWithOverviewMode',
    'SaveFormData',
    'BlockNetworkImage',
    'DisplayZoomControls',
    'NeedInitialFocus',
    'MediaPlaybackRequiresUserGesture',
    'OffscreenPreRaster',
    'SupportQuirksMode',
    'SupportSpatialNavigation',
    'AllowScriptsToCloseWindows',
    'ImagesEnabled',
    'SupportMultipleWindows',
    'EnableSmoothTransition',
    'LightTouchEnabled',
    'SavePassword',
  ],
  whole: [
    'DefaultFixedFontSize',
    'DefaultFontSize',
    'TextZoom',
    'MinimumFontSize',
    'MinimumLogicalFontSize',
    'AppCacheMaxSize',
  ],
  real: ['InitialPageScale'],
  text: [
    'UserAgentString',
    'CursiveFontFamily',
    'DefaultTextEncodingName',
    'FantasyFontFamily',
    'FixedFontFamily',
    'SansSerifFontFamily',
    'SerifFontFamily',
    'StandardFontFamily',
    'AcceptLanguages',
    'AppCachePath',
    'DefaultVideoPosterURL',
    'DatabasePath',
    'GeolocationDatabasePath',
  ],
  wholeChoice: ['CacheMode', 'MixedContentMode'],
  textChoice: ['LayoutAlgorithm', 'DefaultZoom', 'PluginState', 'RenderPriority', 'TextSize'],
  flagSet: ['DisabledActionModeMenuItems'],
};

const KINDS = new Map<string, Kind>();
for (const [kind, names] of Object.entries(NAMES) as Array<[Kind, string[]]>)
  for (const name of names) KINDS.set(name, kind);

/** The kind of every recognised preference, by element name. */
export const preferenceKinds: ReadonlyMap<string, Kind> = KINDS;

const MENU_ITEMS: Record<string, number> = { Share: 1, WebSearch: 2, ProcessText: 4 };

const isFlagText = (text: unknown) => text === 'true' || text === 'True';
const textOf = (element: SettingsElement | undefined) =>
  typeof element?.value === 'string' ? element.value : undefined;

/** Leading white space, an optional sign, then decimal digits (or hexadecimal after "0x"). */
export function readWholeNumber(text: string | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))/.exec(text);
  if (!m) return undefined;
  const value = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  return m[1] === '-' ? -value : value;
}

function readReal(text: string | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The value one child yields by its kind, or undefined when it yields none. */
function valueOf(kind: Kind, child: SettingsElement): boolean | number | string | undefined {
  const sub = (name: string) => child.elements.filter((e) => e.name === name);
  // Of several Text (or Choices) children, the last one that yields a value wins.
  const last = <T>(name: string, read: (e: SettingsElement) => T | undefined): T | undefined => {
    let found: T | undefined;
    for (const e of sub(name)) {
      const v = read(e);
      if (v !== undefined) found = v;
    }
    return found;
  };
  const choice = (e: SettingsElement) => (typeof e.choice === 'string' ? e.choice : undefined);
  switch (kind) {
    case 'flag':
      return isFlagText(textOf(child));
    case 'whole':
      return last('Text', (e) => readWholeNumber(textOf(e)));
    case 'real':
      return last('Text', (e) => readReal(textOf(e)));
    case 'text':
      return last('Text', (e) => (textOf(e) ? textOf(e) : undefined));
    case 'wholeChoice':
      return last('Choices', (e) => readWholeNumber(choice(e)));
    case 'textChoice':
      return last('Choices', choice);
    case 'flagSet':
      return child.elements.reduce(
        (sum, e) =>
          sum +
          (MENU_ITEMS[e.name] !== undefined && isFlagText(textOf(e)) ? MENU_ITEMS[e.name] : 0),
        0,
      );
  }
}

/** The preferences of a `WebSettings` element; an element later in the node replaces an earlier one. */
export function fromElement(node: SettingsElement | undefined): WebSettingsParams {
  const params: WebSettingsParams = {};
  for (const child of node?.elements ?? []) {
    const kind = KINDS.get(child.name);
    if (!kind) continue;
    const value = valueOf(kind, child);
    if (value !== undefined)
      params[child.name.charAt(0).toLowerCase() + child.name.slice(1)] = value;
  }
  return params;
}

interface SettingsHost {
  apps: { current: Pick<CorvantisAndroid['apps']['current'], 'getSettings'> };
}

/** The preferences at a path of the application's subtree; a missing node gives an empty record. */
export function get(
  path: string,
  host: SettingsHost = (globalThis as unknown as { corvantis: SettingsHost }).corvantis,
): WebSettingsParams {
  return fromElement(host.apps.current.getSettings().get(path));
}
