// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { bundledFilesOf, bundledFilesPlugin } from './bundledFiles.mjs';

/**
 * An .xml file counts as a string table by its root element, so this text qualifies under any .xml
 * name.
 */
const TABLE = '<StringTable DefaultLocale="en"><Locale Name="en"/></StringTable>';
/**
 * Holds every built tree and the esbuild entry, so one removal at the end clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'bundled-files-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  const dist = mkdtempSync(join(work, 'dist-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

describe('the files an application bundle carries', () => {
  // Mixes carried files with near misses: an .xml with another root element, a .mustache template
  // and a .tmpl outside the shared widgets folder.
  const dist = tree({
    'apps/browser/skins/dark/browser.tmpl': '<header/>',
    'apps/browser/progress/strings.xml': TABLE,
    'apps/browser/strings-decl.xml': '<?xml version="1.0" encoding="utf-8"?>\n' + TABLE,
    'apps/browser/browserSettingsDescription.xml': '<PreferenceDescription/>',
    'apps/browser/app.manifest': '{}',
    'apps/browser/main.js': '',
    'apps/config/widgets/icon.tmpl': '<span/>',
    'apps/config/controls/bool.tmpl': '<input/>',
    'apps/config/settingsDescriptionStrings.xml': TABLE,
    'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/templates/rssNews-fade.mustache': '{{x}}',
    'apps/orvenstade/orvenstadeStrings.xml': TABLE,
  });

  // Comparing arrays checks order too: the application's own paths sorted, then the shared ones.
  it('are the templates and string tables of its folder and the shared widget templates', () => {
    expect(Object.keys(bundledFilesOf(dist, 'browser'))).toEqual([
      'apps/browser/progress/strings.xml',
      'apps/browser/skins/dark/browser.tmpl',
      'apps/browser/strings-decl.xml',
      'apps/config/widgets/icon.tmpl',
    ]);
  });

  // The shared folder lies inside this application's own, so icon.tmpl is met twice; the second
  // pass skips a key already found.
  it("the framework's own application carries all of its folder, the widgets once", () => {
    expect(Object.keys(bundledFilesOf(dist, 'config'))).toEqual([
      'apps/config/controls/bool.tmpl',
      'apps/config/settingsDescriptionStrings.xml',
      'apps/config/widgets/icon.tmpl',
    ]);
  });

  // The widget comes last although apps/config sorts before apps/orvenstade, because each folder
  // is sorted separately.
  it("the signage player's news templates stay on disk; its string table goes in", () => {
    expect(Object.keys(bundledFilesOf(dist, 'orvenstade'))).toEqual([
      'apps/orvenstade/orvenstadeStrings.xml',
      'apps/config/widgets/icon.tmpl',
    ]);
  });

  it('the build fills the data module with them, texts unchanged', async () => {
    const entry = join(work, 'entry.ts');
    // The path has to end in src/config/bundledFiles.data.ts to match the plugin's filter;
    // otherwise esbuild would bundle the empty placeholder.
    const dataModule = join(work, 'src', 'config', 'bundledFiles.data.ts');
    mkdirSync(dirname(dataModule), { recursive: true });
    // The file must exist because esbuild resolves the import on disk before the plugin replaces
    // its contents.
    writeFileSync(dataModule, 'export default { app: "", files: {} };');
    writeFileSync(
      entry,
      `import data from ${JSON.stringify(dataModule)}; (globalThis as any).out = data;`,
    );
    const result = await build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'iife',
      plugins: [bundledFilesPlugin(dist, 'browser')],
      logLevel: 'silent',
    });
    const scope: { out?: { app: string; files: Record<string, string> } } = {};
    // The parameter named globalThis shadows the real global, so the bundle's assignment to out
    // lands on scope.
    new Function('globalThis', result.outputFiles[0].text)(scope);
    expect(scope.out?.app).toBe('browser');
    // Checks that the line break and the quotes survive the trip through JSON.stringify.
    expect(scope.out?.files['apps/browser/strings-decl.xml']).toBe(
      '<?xml version="1.0" encoding="utf-8"?>\n' + TABLE,
    );
  });
});
