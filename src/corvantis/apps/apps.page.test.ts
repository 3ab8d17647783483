/*
 * Launches two fixture applications in the device engine and follows them through launch, show,
 * hide and close. The root page starts the second one through its own corvantis.apps object, and
 * both pages note the lifecycle events they hear in window.heard. The tests act in one page, wait
 * for suite().idle() so that the host has settled, and then compare the lists, the recorded host
 * calls and what the device window displays.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { useHostSuite, type TestPage } from '../../../test/harness';

const suite = useHostSuite({
  appFixtures: fileURLToPath(new URL('../../../test/fixtures/apps', import.meta.url)),
});

const SECOND_CONFIG = '<FixtureSecond><Home><Url>file:///start</Url></Home></FixtureSecond>';
const heard = (page: TestPage) => page.evaluate(() => (window as any).heard as string[]);

async function startRoot(): Promise<TestPage> {
  const root = await suite().launchApp('FixtureRoot', 'root');
  await root.frame.waitForFunction(() => (window as any).started === true);
  return root;
}

/** The root page launches FixtureSecond; answers its instance id and page once it is ready. */
async function launchSecond(
  root: TestPage,
  background: boolean,
): Promise<{ id: number; second: TestPage }> {
  const id = await root.evaluate(
    ({ config, background }) => {
      // The launched application's object stays on the root page's window, so that later steps can
      // show, query or close it from there. Only its instance id goes back to the test.
      const w = window as any;
      w.second = w.corvantis.apps.findByName('FixtureSecond').launch(config, 'app', background);
      return w.second.getId();
    },
    { config: SECOND_CONFIG, background },
  );
  const second = await suite().instancePage(id);
  await second.frame.waitForFunction(() => (window as any).started === true);
  // The page's started flag and the host's ready state are separate, so both are awaited before a
  // test goes on.
  await expect.poll(() => suite().instance(id)?.ready).toBe(true);
  return { id, second };
}

describe('launching and showing another application', () => {
  it('a background launch shown later raises the events on both sides in order, and the page reads its settings', async () => {
    const root = await startRoot();
    const rootId = await root.evaluate(() => (window as any).corvantis.apps.current.getId());
    const { id, second } = await launchSecond(root, true);

    expect(await root.evaluate(() => (window as any).second.isForeground())).toBe(false);
    expect(suite().foreground()?.id).toBe(rootId);
    // A launch in the background raises no show or resume in the new page, so the events that
    // follow all come from the later show().
    expect(await heard(second)).toEqual([]);
    expect(await second.evaluate(() => (window as any).configured)).toEqual({
      mode: 'app',
      home: 'file:///start',
      id,
    });

    await root.evaluate(() => (window as any).second.show());
    await suite().idle();
    // The root page hears its own changes twice, as the current application and through apps, but
    // those of the second application through apps alone. Hiding and pausing the old front
    // application come before showing and resuming the new one.
    expect(await heard(root)).toEqual([
      'current hide',
      `apps hide ${rootId}`,
      'current pause',
      `apps pause ${rootId}`,
      `apps show ${id}`,
      `apps resume ${id}`,
    ]);
    expect(await heard(second)).toEqual(['current show', 'current resume']);
    expect(await second.evaluate(() => (window as any).corvantis.apps.current.isForeground())).toBe(
      true,
    );
    // Only the front frame is visible in the device window.
    const visible = await suite().engine.page.evaluate(() =>
      [...document.querySelectorAll('iframe')]
        .filter((f) => getComputedStyle(f).visibility === 'visible')
        .map((f) => f.name),
    );
    // Frames are named by context id, not by instance id.
    expect(visible).toEqual([`corvantis:${second.contextId}`]);

    // The launched page hides itself: the root application comes back.
    await second.evaluate(() => (window as any).corvantis.apps.current.hide());
    await suite().idle();
    // The first two entries are the show and resume checked above, so slice(2) leaves what the
    // hide added. The root's list is cut at 6 for the same reason.
    expect((await heard(second)).slice(2)).toEqual(['current hide', 'current pause']);
    expect((await heard(root)).slice(6)).toEqual([
      `apps hide ${id}`,
      `apps pause ${id}`,
      'current show',
      `apps show ${rootId}`,
      'current resume',
      `apps resume ${rootId}`,
    ]);
  });

  it('launch sends six normalised parameters and the launched page asks each launch value once', async () => {
    const root = await startRoot();
    const { second } = await launchSecond(root, true);
    // The root page passed three arguments: the configuration, the mode and the background flag.
    // The call carries six, with the GUID in front and false and the empty text filled in at the
    // end.
    const launch = root.calls().find((c) => c.method === 'apps.launch');
    expect(launch?.params).toEqual([
      'F1A7E000-0000-4000-8000-000000000002',
      SECOND_CONFIG,
      'app',
      true,
      false,
      '',
    ]);

    // Three rounds of every getter, and show() in each, must not add host calls. The counts
    // include what the page asked while it was starting.
    await second.evaluate(() => {
      const current = (window as any).corvantis.apps.current;
      for (let i = 0; i < 3; i++) {
        current.getGuid();
        current.getMode();
        current.getConfig();
        current.getId();
        current.getNonImmersive();
        current.getSettings();
        current.show();
      }
    });
    const asked = second
      .calls()
      .map((c) => c.method)
      .filter((m) => /^apps\.current\.(guid|mode|config|id|nonImmersive)$/.test(m));
    // Sorting makes the order of the questions irrelevant, while a value asked twice would still
    // appear as a second entry.
    expect(asked.sort()).toEqual([
      'apps.current.config',
      'apps.current.guid',
      'apps.current.id',
      'apps.current.mode',
      'apps.current.nonImmersive',
    ]);
  });

  it('draws a loading overlay while the page reports loading and removes it on ready', async () => {
    const root = await startRoot();
    const { id, second } = await launchSecond(root, false);
    // Gives null when there is no overlay element, which tells a removed overlay from an empty
    // one.
    const overlay = () =>
      suite().engine.page.evaluate(
        (name) => document.getElementById('loading:' + name)?.textContent ?? null,
        `corvantis:${second.contextId}`,
      );
    await second.evaluate(() =>
      (window as any).corvantis.apps.current.loading('Deleting <b>data</b>'),
    );
    // The tags come back as written, so the text was not parsed as markup; otherwise textContent
    // would be "Deleting data".
    await expect.poll(overlay).toBe('Deleting <b>data</b>');
    expect(suite().instance(id)?.loading).toBe('Deleting <b>data</b>');
    await second.evaluate(() => (window as any).corvantis.apps.current.ready());
    await expect.poll(overlay).toBeNull();
  });

  it("an application's native views go behind with it, also those it makes while behind", async () => {
    const root = await startRoot();
    const viewState = () =>
      suite().engine.page.evaluate(() => {
        // Visibility alone does not tell whether a view is in front, so the state also holds which
        // element is hit at one point of the window.
        const views = [
          ...document.querySelectorAll<HTMLElement>('#corvantis-views > .corvantis-view'),
        ];
        const hit = document.elementFromPoint(640, 400);
        return {
          shown: views
            .filter((v) => getComputedStyle(v).visibility === 'visible')
            .map((v) => v.dataset.viewId),
          hitView: !!hit?.closest('#corvantis-views'),
        };
      });
    const first = await root.evaluate(() => {
      const w = window as any;
      w.view = w.corvantis.ui.views.web.createEmpty();
      w.view.applyParams({ width: -1, height: -1 });
      w.view.navigateToString('<body style="background:#c00">root content</body>');
      return String(w.view.id);
    });
    await suite().idle();
    // The root is in front here, so its web view is both visible and the element hit at the probed
    // point.
    await expect.poll(viewState).toEqual({ shown: [first], hitView: true });

    const { second } = await launchSecond(root, false);
    await suite().idle();
    // With the second application in front, the root's view is no longer visible and the point no
    // longer hits the view layer.
    await expect.poll(viewState).toEqual({ shown: [], hitView: false });
    // Made while its application is behind: not drawn until the application comes back.
    const later = await root.evaluate(() => {
      const w = window as any;
      w.field = w.corvantis.ui.views.textInput({ left: 0, top: 0, width: 300, height: 40 });
      return String(w.field.id);
    });
    await suite().idle();
    await expect.poll(viewState).toEqual({ shown: [], hitView: false });

    await second.evaluate(() => (window as any).corvantis.apps.current.hide());
    await suite().idle();
    // Both lists are sorted because only the set of visible views matters, not their order in the
    // document.
    await expect.poll(async () => (await viewState()).shown?.sort()).toEqual([first, later].sort());
    expect((await viewState()).hitView).toBe(true);
  });

  it('closing an instance removes its frame and tells the others; the back key reaches the front page', async () => {
    const root = await startRoot();
    const { id } = await launchSecond(root, false);
    await root.evaluate(() => (window as any).second.close());
    await suite().idle();
    // One frame left means that the second application's frame is gone and the root's remains.
    await expect
      .poll(() => suite().engine.page.evaluate(() => document.querySelectorAll('iframe').length))
      .toBe(1);
    expect(suite().instance(id)?.closed).toBe(true);
    expect(await heard(root)).toContain(`apps hide ${id}`);
    suite().pressKey('back');
    suite().switchMaintenance(true);
    await suite().idle();
    // The last two entries show that the back key reached the root page, which is in front again
    // after the close, and that the maintenance change followed it.
    expect((await heard(root)).slice(-2)).toEqual(['current back', 'maintenance true']);
  });
});
