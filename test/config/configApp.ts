// The configuration application over a fixture description: a copy of the built application
// under its own name ("ConfigFixture"), whose settingsDescription.xml is the test's, installed
// beside fixture kiosk applications. Helpers drive its pages through the device window.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR, type TestHost, type TestPage } from '../harness';
import { tempFolder } from '../tempFolder';

const FIXTURE_APP = 'ConfigFixture';

export interface FixtureApp {
  name: string;
  guid: string;
  modes: string[];
  order?: number;
  title?: string;
  /** The app's settings description (file settingsDescription.xml), named in its manifest. */
  description?: string;
  /** Further manifest members (titleString, stringTablePath, icon, ...). */
  manifest?: Record<string, unknown>;
  /** Further files of the application's folder, by name. */
  files?: Record<string, string>;
}

/**
 * A folder laid out like dist/apps: "configFixture" (the built configuration application with
 * the given description and extra files) and one folder per fixture application.
 */
export function configFixtureTree(
  description: string,
  extraFiles: Record<string, string> = {},
  apps: FixtureApp[] = [],
): string {
  const tree = tempFolder('config-fixture-');
  const folder = join(tree, 'configFixture');
  cpSync(join(DIST_DIR, 'apps', 'config'), folder, { recursive: true });
  writeFileSync(
    join(folder, 'app.manifest'),
    JSON.stringify({
      name: FIXTURE_APP,
      guid: 'C0F1C0F1-0000-4000-8000-000000000026',
      modes: ['config'],
      entry: 'main.html',
    }),
  );
  // Every page gets an icon unless it names one: the main menu draws one for each.
  writeFileSync(
    join(folder, 'settingsDescription.xml'),
    description.replace(
      /<(Page|ActivatablePage) (?![^>]*iconName=)/g,
      '<$1 iconName="icons-32x32" iconIndex="0" ',
    ),
  );
  for (const [name, body] of Object.entries(extraFiles)) writeFileSync(join(folder, name), body);
  for (const app of apps) {
    const own = join(tree, app.name.toLowerCase());
    mkdirSync(own, { recursive: true });
    const manifest: Record<string, unknown> = {
      name: app.name,
      guid: app.guid,
      modes: app.modes,
      entry: 'index.html',
    };
    if (app.order !== undefined) manifest.order = app.order;
    if (app.title !== undefined) manifest.title = app.title;
    Object.assign(manifest, app.manifest ?? {});
    for (const [name, body] of Object.entries(app.files ?? {}))
      writeFileSync(join(own, name), body);
    if (app.description !== undefined) {
      manifest.settingsDescriptionFileUrl = 'settingsDescription.xml';
      writeFileSync(join(own, 'settingsDescription.xml'), app.description);
    }
    writeFileSync(join(own, 'app.manifest'), JSON.stringify(manifest));
    writeFileSync(
      join(own, 'index.html'),
      '<!DOCTYPE html><html><body>' + app.name + '</body></html>',
    );
  }
  return tree;
}

const settingsFile = (t: TestHost) => join(t.data.folder('CorvantisConfig'), 'settings.cvcfg');
export const stored = (t: TestHost) =>
  existsSync(settingsFile(t)) ? readFileSync(settingsFile(t), 'utf8') : '';
export function storeSettings(t: TestHost, xml: string): void {
  mkdirSync(t.data.folder('CorvantisConfig'), { recursive: true });
  writeFileSync(settingsFile(t), xml);
}

/** How often the page has saved the configuration file so far. */
export const saves = (page: TestPage) =>
  page.calls().filter((c) => c.method === 'io.filesystem.writeTextFile').length;

/** Waits until every row of the shown page is drawn and the fragment is `hash`. */
export async function shown(page: TestPage, hash: string): Promise<void> {
  await page.frame.waitForFunction((hash) => {
    if (location.hash !== hash || !document.querySelector('#pageContent')) return false;
    // The page drawn before a navigation was marked: the new one must have replaced it.
    if (document.querySelector('.tessaron-controls-settingsPageRoot[data-left]')) return false;
    const crumbs = document.querySelectorAll('.tessaron-controls-settingsPagePathElement');
    if (crumbs.length === 0) return false;
    return Array.from(document.querySelectorAll('#pageContent > li > .pageContentCell')).every(
      (cell) => cell.childElementCount > 0,
    );
  }, hash);
}

/** Launches the fixture application and waits for its start page. */
export async function launchConfigFixture(t: TestHost): Promise<TestPage> {
  const page = await t.launchApp(FIXTURE_APP, 'config');
  await page.waitForCall('apps.current.ready');
  await shown(page, '');
  return page;
}

/** Marks the shown page as left, runs the action and waits for the page of `hash`. */
export async function navigate(
  page: TestPage,
  action: () => Promise<unknown> | unknown,
  hash: string,
): Promise<void> {
  await page.evaluate(() =>
    document.querySelector('.tessaron-controls-settingsPageRoot')?.setAttribute('data-left', ''),
  );
  await action();
  await shown(page, hash);
}

/** Sets the fragment and waits for its page. */
export async function go(page: TestPage, hash: string): Promise<void> {
  await navigate(
    page,
    () =>
      page.evaluate((hash) => {
        location.hash = hash;
      }, hash),
    hash,
  );
}

/** The text of the dialog shown over the page, once there is one. */
export async function dialogText(page: TestPage): Promise<string> {
  const text = page.frame.locator('.tessaron-modalDialogNormalText').last();
  await text.waitFor();
  return (await text.textContent())?.trim() ?? '';
}
