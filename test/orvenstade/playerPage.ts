// Page tests of the signage player's modules: the fixture application OrvenstadeTest (a page
// with an 800 x 600 element "player") with the modules bundled in, launched with a
// configuration and mode. Use with useHostSuite({ appFixtures: PLAYER_APP_FIXTURES }).
import { copyFileSync, cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setVariable } from '../../host/core/system/system';
import type { TestHost, TestPage } from '../harness';
import { REPO_ROOT } from '../harness';
import { bundleEntry } from '../pageBundle';

export const PLAYER_APP_FIXTURES = 'test/fixtures/orvenstadeApps';
export const PLAYER_APP = 'OrvenstadeTest';

export interface PlayerPageOptions {
  /** The player's configuration subtree; LogCampaignDetails "true" by default. */
  config?: string;
  mode?: string;
  /** Puts the player's string table beside the page folder, as the application ships it. */
  strings?: boolean;
  locale?: string;
}

/** The broadcast folder that the page's media root names. */
export const broadcastFolder = (t: TestHost) =>
  join(t.data.folder('CorvantisData'), 'Orvenstade', 'Broadcast');

export async function openPlayerPage(
  t: TestHost,
  options: PlayerPageOptions = {},
): Promise<TestPage> {
  const app = join(t.workDir, 'tree', 'apps', PLAYER_APP);
  writeFileSync(
    join(app, 'OrvenstadeHtmlPlayer', 'modules.js'),
    await bundleEntry('test/orvenstade/playerModules.entry.ts'),
  );
  // The news templates the player ships, where the page's own folder holds them.
  cpSync(
    join(REPO_ROOT, 'src', 'apps', 'orvenstade', 'OrvenstadeHtmlPlayer', 'orvenstade', 'templates'),
    join(app, 'OrvenstadeHtmlPlayer', 'orvenstade', 'templates'),
    { recursive: true },
  );
  if (options.strings)
    copyFileSync(
      join(REPO_ROOT, 'src', 'apps', 'orvenstade', 'orvenstadeStrings.xml'),
      join(app, 'orvenstadeStrings.xml'),
    );
  if (options.locale) setVariable(t.host, 'CurrentLocale', options.locale);
  mkdirSync(broadcastFolder(t), { recursive: true });
  const page = await t.launchApp(PLAYER_APP, {
    mode: options.mode ?? 'app',
    config:
      options.config ?? '<Orvenstade><LogCampaignDetails>true</LogCampaignDetails></Orvenstade>',
  });
  await page.frame.waitForFunction(() => (window as any).orvenstadeReady === true);
  return page;
}
