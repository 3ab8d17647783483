// The page modules against the real host core, in process.
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { installInProcessHost, type InProcessPage } from '../../../host/inprocess/index';
import { createSimulatedHost, type Host } from '../../../host/core/index';
import { launch, registry } from '../../../host/core/apps/appsInstances';
import { createAppsAndroidModule } from 'corvantis/apps/module_android';
import { createCurrentAndroidModule } from 'corvantis/apps/current_android/module';
import { createActivityTracker } from 'corvantis/activityTracker';

const FIXTURES = join(process.cwd(), 'test/fixtures/apps');

let page: InProcessPage | undefined;
afterEach(() => {
  page?.dispose();
  page = undefined;
});

function hostWithFixtures(): Host {
  return createSimulatedHost({ extraAppsDirs: [FIXTURES] });
}

describe('application namespace on the in-process host', () => {
  it('finds the installed applications and launches one that reads its own launch values', async () => {
    const host = hostWithFixtures();
    page = installInProcessHost(window, { host });
    const apps = createAppsAndroidModule({});
    expect(apps.findByMode('app').map((d) => d.getName())).toEqual(['FixtureSecond']);
    const shown: unknown[] = [];
    apps.onShow((instance) => shown.push(instance.getId()));
    const instance = apps
      .findByName('FixtureSecond')!
      .launch('<FixtureSecond/>', 'launcherApp', false, true);
    await page.flush();
    expect(shown).toEqual([instance.getId()]);
    expect([instance.getMode(), instance.getConfig(), instance.isForeground()]).toEqual([
      'launcherApp',
      '<FixtureSecond/>',
      true,
    ]);
    page.dispose();

    // The launched instance's own page.
    page = installInProcessHost(window, { host, kind: 'app', owner: String(instance.getId()) });
    const current = createCurrentAndroidModule();
    expect([current.getId(), current.getMode(), current.getNonImmersive()]).toEqual([
      instance.getId(),
      'launcherApp',
      true,
    ]);
    expect(current.getSettings().getXml()).toBe('<FixtureSecond/>');
  });
});

describe('activity tracker on the in-process host', () => {
  it('holds idle back while a lock is held and reports it with the seconds after release', async () => {
    const host = hostWithFixtures();
    const root = launch(
      host,
      registry(host).find((a) => a.name === 'FixtureRoot')!,
      { mode: 'root' },
    );
    page = installInProcessHost(window, { host, kind: 'app', owner: String(root.id) });
    const tracker = createActivityTracker();
    const heard: unknown[] = [];
    tracker.onUserIdle((seconds) => heard.push(['idle', seconds]));
    tracker.onUserActive(() => heard.push('active'));
    tracker.setIdleTimeout(1);
    const lock = tracker.acquireLock();
    tracker.handleUserIdle();
    await page.flush();
    expect(heard).toEqual([]);
    lock.release();
    tracker.handleUserIdle();
    tracker.handleUserActivity();
    await page.flush();
    expect(heard).toEqual([['idle', 1], 'active']);
    expect(tracker.isUserActive()).toBe(true);
  });
});
