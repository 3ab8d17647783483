/*
 * Runs idle detection with fixture applications in the device engine. The root page sets a timeout
 * and collects the events it hears in window.heard, which the tests poll from outside. Taps go
 * through the engine's touchscreen, and the host's input event tells by context id which page a
 * tap was counted for. A test starts with rootWithTimeout, because the enabled sources, the
 * timeout and the reset must be in place before anything is measured.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { useHostSuite, type TestPage } from '../../test/harness';
import { nothingWithin } from '../../test/wait';

const suite = useHostSuite({
  appFixtures: fileURLToPath(new URL('../../test/fixtures/apps', import.meta.url)),
});

const heard = (page: TestPage) => page.evaluate(() => (window as any).heard as string[]);

/**
 * The tracker is touched only after the page reports that it has started. The seconds go in as an
 * argument because the function runs inside the page and cannot see the test's variables.
 */
async function rootWithTimeout(seconds: number): Promise<TestPage> {
  const root = await suite().launchApp('FixtureRoot', 'root');
  await root.frame.waitForFunction(() => (window as any).started === true);
  await root.evaluate((s) => {
    const tracker = (window as any).corvantis.activityTracker;
    tracker.setEnabledActivitySources(['touch']);
    tracker.setIdleTimeout(s);
    tracker.reset();
  }, seconds);
  return root;
}

describe('idle detection in the device', () => {
  it('goes idle with the seconds when nobody touches, and active at a tap in another frame', async () => {
    const root = await rootWithTimeout(2);
    const second = await suite().launchApp('FixtureSecond', {
      mode: 'app',
      config: '<FixtureSecond/>',
    });
    await second.frame.waitForFunction(() => (window as any).started === true);
    await expect.poll(() => heard(root)).toContain('idle 2');
    expect(
      await root.evaluate(() => (window as any).corvantis.activityTracker.isUserActive()),
    ).toBe(false);

    // The tap lands in the front frame (FixtureSecond), not in the root page that listens.
    const inputs: number[] = [];
    suite().host.on('input', (event: { contextId: number }) => inputs.push(event.contextId));
    await suite().engine.page.touchscreen.tap(200, 200);
    await expect.poll(() => inputs).toContain(second.contextId);
    expect(inputs).not.toContain(root.contextId);
    await expect.poll(() => heard(root)).toContain('active');
    // Dropping other entries and comparing the whole list proves that one idle came before one
    // active, with neither repeated.
    const events = (await heard(root)).filter((e) => e === 'idle 2' || e === 'active');
    expect(events).toEqual(['idle 2', 'active']);
  });

  it.each([
    [
      'a frame of its own page',
      '<iframe srcdoc="<body style=&quot;height:100vh&quot;>inner</body>" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>',
    ],
    [
      'a file frame of its own page',
      '<iframe src="about:blank" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>',
    ],
  ])('a tap in %s counts for the application around it', async (_name, markup) => {
    // With 60 s on the clock, idling plays no part in this test.
    await rootWithTimeout(60);
    const second = await suite().launchApp('FixtureSecond', {
      mode: 'app',
      config: '<FixtureSecond/>',
    });
    await second.frame.waitForFunction(() => (window as any).started === true);
    await second.evaluate((html) => {
      document.body.insertAdjacentHTML('beforeend', html);
      const frame = document.body.lastElementChild as HTMLIFrameElement;
      // The second case: a nested page of the application's own folder.
      if (frame.src === 'about:blank')
        frame.src = location.href.replace(/[^/]*$/, '') + 'nested.html';
      // Waiting for the load event keeps the tap from landing before the nested document is there.
      return new Promise<void>((resolve) =>
        frame.addEventListener('load', () => resolve(), { once: true }),
      );
    }, markup);
    const inputs: number[] = [];
    suite().host.on('input', (event: { contextId: number }) => inputs.push(event.contextId));
    await suite().engine.page.touchscreen.tap(200, 200);
    await expect.poll(() => inputs).toContain(second.contextId);
  });

  it('does not go idle while a page holds a lock', async () => {
    const root = await rootWithTimeout(1);
    await root.evaluate(() => {
      // The lock stays on the page's window because its release function cannot be passed out of
      // evaluate, and a later call needs it.
      (window as any).lock = (window as any).corvantis.activityTracker.acquireLock();
    });
    // The idle timeout is 1 s: it passes twice over while the lock is held.
    await nothingWithin(2500, 'idle', async () => (await heard(root)).includes('idle 1'));
    // The lock also stops a direct push to idle: the host answers false and the page hears
    // nothing.
    expect(suite().advanceToIdle()).toBe(false);
    expect(await heard(root)).not.toContain('idle 1');
    await root.evaluate(() => (window as any).lock.release());
    await expect.poll(() => heard(root)).toContain('idle 1');
  });
});
