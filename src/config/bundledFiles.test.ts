import { describe, expect, it } from 'vitest';
import { createBundledFiles } from 'config/bundledFiles';

const data = {
  app: 'browser',
  files: {
    'apps/browser/skins/dark/browser.tmpl': '<header>dark</header>',
    'apps/config/widgets/icon.tmpl': '<span>icon</span>',
  },
};
const SCRIPT = 'file:///opt/kiosk/dist/apps/browser/browser/main.js';

describe('files carried by a page bundle', () => {
  // script address, asked address, text expected
  const cases: Array<[string, string | undefined, string, string | undefined]> = [
    [
      'a file of the application',
      SCRIPT,
      'file:///opt/kiosk/dist/apps/browser/skins/dark/browser.tmpl',
      '<header>dark</header>',
    ],
    [
      'a shared widget template',
      SCRIPT,
      'file:///opt/kiosk/dist/apps/config/widgets/icon.tmpl',
      '<span>icon</span>',
    ],
    [
      'a file the bundle does not carry',
      SCRIPT,
      'file:///opt/kiosk/dist/apps/browser/skins/none/browser.tmpl',
      undefined,
    ],
    [
      'the same name with a query',
      SCRIPT,
      'file:///opt/kiosk/dist/apps/config/widgets/icon.tmpl?x',
      undefined,
    ],
    [
      'the same path below another folder',
      SCRIPT,
      'file:///data/apps/config/widgets/icon.tmpl',
      undefined,
    ],
    [
      'a tree whose own path holds the application folder',
      'file:///home/apps/browser/dist/apps/browser/browser/main.js',
      'file:///home/apps/browser/dist/apps/config/widgets/icon.tmpl',
      '<span>icon</span>',
    ],
    [
      'a script outside the application folder',
      'file:///opt/kiosk/other/main.js',
      'file:///opt/kiosk/dist/apps/config/widgets/icon.tmpl',
      undefined,
    ],
    [
      'no script address (a bundle run by evaluation)',
      undefined,
      'file:///opt/kiosk/dist/apps/config/widgets/icon.tmpl',
      undefined,
    ],
  ];
  it.each(cases)('%s', (_name, script, address, expected) => {
    expect(createBundledFiles(data, script).text(address)).toBe(expected);
  });

  it('a bundle built without files answers nothing', () => {
    const none = createBundledFiles({ app: '', files: {} }, SCRIPT);
    expect(none.text('file:///opt/kiosk/dist/apps/config/widgets/icon.tmpl')).toBeUndefined();
  });
});
