// A player page with two marked elements (the fixture application's page replaced by one that
// loads the player page's own script): each has its own player, lock and display view, and one
// tap toggles both displays.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { DIST_DIR, setFolderSyncStage, useHostSuite } from '../../../../test/harness';
import { writeBroadcastFolder } from '../../../../test/orvenstade/broadcastFixture';
import { PLAYER_APP, PLAYER_APP_FIXTURES } from '../../../../test/orvenstade/playerPage';
import {
  PLAYER_CONFIG,
  broadcastDirectory,
  fixtureBroadcast,
  runFor,
} from '../../../../test/orvenstade/playerApp';
import { until } from '../../../../test/wait';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });

it('gives each marked element its own player, lock and display view; one tap toggles all of them', async () => {
  const t = suite();
  const folder = join(t.workDir, 'tree', 'apps', PLAYER_APP, 'OrvenstadeHtmlPlayer');
  const built = join(DIST_DIR, 'apps', 'orvenstade', 'OrvenstadeHtmlPlayer');
  // The page written below names its script without a folder, so the built script has to lie
  // beside index.html.
  cpSync(join(built, 'orvenstade.main.js'), join(folder, 'orvenstade.main.js'));
  cpSync(join(built, 'osd'), join(folder, 'osd'), { recursive: true });
  // The player script stands after both divs. A plain script runs where the parser meets it, so
  // both elements already exist by then; in the head it would run before them.
  writeFileSync(
    join(folder, 'index.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8">
    <style>html, body { margin: 0; height: 100%; background: #000; } div { position: absolute; top: 0; width: 50%; height: 100%; }</style>
    <script src="../../../corvantis.js"></script></head>
    <body><div id="left" data-orvenstade="a" style="left:0"></div><div id="right" data-orvenstade="" style="left:50%"></div>
    <script src="orvenstade.main.js"></script></body></html>`,
  );
  writeBroadcastFolder(broadcastDirectory(t), fixtureBroadcast('Kept'));
  setFolderSyncStage(t.host, 'Orvenstade_Kept_1', 'Synchronized');
  // The clock is installed before the launch so that the page's timers start under it and runFor
  // can drive them.
  await t.engine.browserContext.clock.install();
  const page = await t.launchApp(PLAYER_APP, { mode: 'app', config: PLAYER_CONFIG });
  // The array has to exist first, since the check after this calls every() on it and would throw
  // on undefined.
  await page.frame.waitForFunction(() => Array.isArray((window as any).orvenstadePage));
  await until(
    async () =>
      page.evaluate(() => (window as any).orvenstadePage.every((e: any) => e.player.isStarted())),
    'both playing',
  );

  // This also rules out an empty list, for which every() above is true at once.
  expect(
    await page.evaluate(() => (window as any).orvenstadePage.map((e: any) => e.element.id)),
  ).toEqual(['left', 'right']);
  expect(
    await page.evaluate(
      () =>
        [...document.querySelectorAll('#left img')].length > 0 &&
        [...document.querySelectorAll('#right img')].length > 0,
    ),
  ).toBe(true);
  expect(page.calls().filter((c) => c.method === 'activityTracker.acquireLock')).toHaveLength(2);
  const views = page
    .calls()
    .filter((c) => c.method === 'ui.views.web.create')
    .map((c) => c.result as number);
  // Two creations that returned the same id would shrink the set to 1.
  expect(new Set(views).size).toBe(2);

  // Both displays must have been called before the tap, or it could come too early for one of
  // them.
  await until(
    () =>
      page
        .calls()
        .filter(
          (c) =>
            c.method === 'ui.views.web.callInterfaceFunction' &&
            (c.params[2] as unknown[])?.[1] === 'onDisplayButtonClicked',
        ).length === 2,
    'both displays',
  );
  await t.idle();
  // The click's target is the body itself, so it passes through neither div: one event has to
  // serve both players.
  await page.evaluate(() => document.body.click());
  await runFor(t, 150);
  // The whole log is searched for each view, so [true] means exactly one visibility call. An
  // earlier false or a second toggle would fail.
  for (const id of views) {
    expect(
      page
        .calls()
        .filter((c) => c.method === 'ui.view.isVisible' && c.params[0] === id)
        .map((c) => c.params[1]),
    ).toEqual([true]);
  }
});
