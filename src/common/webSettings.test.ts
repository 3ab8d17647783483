import { describe, expect, it } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import { fromElement, get, preferenceKinds, readWholeNumber } from 'common/webSettings';

const params = (inner: string) =>
  fromElement(createFromXml(`<WebSettings>${inner}</WebSettings>`).get(''));

describe('web view settings', () => {
  it('knows 58 preferences by kind', () => {
    const counts: Record<string, number> = {};
    for (const kind of preferenceKinds.values()) counts[kind] = (counts[kind] ?? 0) + 1;
    expect(counts).toEqual({
      flag: 30,
      whole: 6,
      real: 1,
      text: 13,
      wholeChoice: 2,
      textChoice: 5,
      flagSet: 1,
    });
  });

  it('a missing node gives an empty record', () => {
    expect(fromElement(undefined)).toEqual({});
    expect(
      get('WebSettings', { apps: { current: { getSettings: () => createFromXml('<Browser/>') } } }),
    ).toEqual({});
  });

  it.each([
    ['<JavaScriptEnabled>TRUE</JavaScriptEnabled>', { javaScriptEnabled: false }],
    ['<JavaScriptEnabled>True</JavaScriptEnabled>', { javaScriptEnabled: true }],
    ['<SupportZoom/>', { supportZoom: false }],
    ['<UserAgentString><Text/></UserAgentString>', {}],
    ['<UserAgentString><Text> Agent </Text></UserAgentString>', { userAgentString: ' Agent ' }],
    ['<TextZoom><Text>150%</Text></TextZoom>', { textZoom: 150 }],
    ['<TextZoom><Text>big</Text></TextZoom>', {}],
    ['<DefaultFontSize><Text>  -12.7px</Text></DefaultFontSize>', { defaultFontSize: -12 }],
    ['<DefaultFontSize><Text>0x10</Text></DefaultFontSize>', { defaultFontSize: 16 }],
    ['<DefaultFontSize><Text>500</Text></DefaultFontSize>', { defaultFontSize: 500 }],
    ['<CacheMode><Choices choice="-1"/></CacheMode>', { cacheMode: -1 }],
    ['<CacheMode><Choices/></CacheMode>', {}],
    [
      '<LayoutAlgorithm><Choices choice="SINGLE_COLUMN"/></LayoutAlgorithm>',
      { layoutAlgorithm: 'SINGLE_COLUMN' },
    ],
    [
      '<DisabledActionModeMenuItems><Share>true</Share><WebSearch>false</WebSearch><ProcessText>True</ProcessText></DisabledActionModeMenuItems>',
      { disabledActionModeMenuItems: 5 },
    ],
    ['<DisabledActionModeMenuItems/>', { disabledActionModeMenuItems: 0 }],
    [
      '<DisabledActionModeMenuItems><Other>true</Other><Share>TRUE</Share></DisabledActionModeMenuItems>',
      { disabledActionModeMenuItems: 0 },
    ],
    ['<InitialPageScale><Text>100</Text></InitialPageScale>', { initialPageScale: 100 }],
    ['<InitialPageScale><Text>-1.5e1x</Text></InitialPageScale>', { initialPageScale: -15 }],
    ['<InitialPageScale><Text>Infinity</Text></InitialPageScale>', {}],
    ['<TextZoom><Text>120</Text><Text>130</Text></TextZoom>', { textZoom: 130 }],
    ['<TextZoom><Text>120</Text><Text>none</Text></TextZoom>', { textZoom: 120 }],
    ['<TextZoom><Text>1</Text></TextZoom><TextZoom><Text>2</Text></TextZoom>', { textZoom: 2 }],
    [
      '<javaScriptEnabled>true</javaScriptEnabled><Unknown>true</Unknown><constructor>true</constructor>',
      {},
    ],
  ])('%s', (xml, expected) => {
    expect(params(xml)).toEqual(expected);
  });

  it.each([
    ['12px', 12],
    ['+7', 7],
    [' \t-3', -3],
    ['0X1f', 31],
    ['x1', undefined],
    ['', undefined],
    ['- 1', undefined],
  ])('whole number %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
