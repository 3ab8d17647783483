// The tile launcher's settings pages in the configuration application as it ships: the rows of
// its page, its home actions and the add and edit pages of its entries, with the titles and
// descriptions its string tables give them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestPage } from '../../../test/harness';
import { go, shown, storeSettings } from '../../../test/config/configApp';

const suite = useHostSuite();

/** The shipped configuration with the tile launcher as main application and one browser tile. */
const LAUNCHER_CONFIGURATION = readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8')
  .replace('<Application><Choices choice="Browser">', '<Application><Choices choice="Launcher">')
  .replace(
    '<Launcher><Apps><Apps><AddApp>',
    '<Launcher><Apps><Apps><App-0 pluginName="Browser"/><AddApp>',
  );

const texts = (page: TestPage, selector: string) =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector)).map(
        (e) => (e as HTMLElement).textContent?.trim() ?? '',
      ),
    selector,
  );

/** Title (the last breadcrumb), description and row titles of the page shown. */
async function shownPage(page: TestPage) {
  const crumbs = await texts(page, '.tessaron-controls-settingsPagePathElement');
  return {
    title: crumbs.at(-1),
    description: (await texts(page, '#pageDescription')).join(' '),
    rows: await texts(page, '#pageContent .tessaron-widgets-preferenceDescriptionTitle'),
  };
}

async function shot(name: string): Promise<void> {
  if (process.env.SHOT_DIR)
    await suite().engine.page.screenshot({ path: join(process.env.SHOT_DIR, name + '.png') });
}

describe("the tile launcher's pages", () => {
  it('show the titles and descriptions that the launcher quotes', async () => {
    const t = suite();
    storeSettings(t, LAUNCHER_CONFIGURATION);
    const page = await t.launchApp('Config', 'config');
    await page.waitForCall('apps.current.ready');
    await shown(page, '');

    await go(page, '#Application/Choices/Launcher');
    expect((await shownPage(page)).rows).toEqual([
      'Select applications',
      'Title',
      'Custom Background',
      'Design',
      'Specify Home Actions',
      'Advanced Application Settings',
    ]);
    await shot('launcher-page');

    await go(page, '#Application/Choices/Launcher/Actions');
    expect(await shownPage(page)).toMatchObject({
      title: 'Specify Home Actions',
      rows: expect.arrayContaining(['Clear private data']),
    });

    await go(page, '#Application/Choices/Launcher/Apps/Apps/AddApp');
    expect(await shownPage(page)).toMatchObject({
      title: 'Add',
      description: 'Select an app that should be accessible via the start screen.',
    });
    await shot('launcher-add');

    await go(page, '#Application/Choices/Launcher/Apps/Apps/App-0/EditApp');
    expect(await shownPage(page)).toMatchObject({
      title: 'Edit',
      description: 'Configure how the app is displayed on the start screen.',
      rows: expect.arrayContaining(['Title', 'Logo']),
    });
    await shot('launcher-edit');
  });
});
