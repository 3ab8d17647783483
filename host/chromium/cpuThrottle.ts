// Slows every page of a browser as a weaker device would: the renderers' CPU throttled by a
// factor (CORVANTIS_CPU_THROTTLE=4 runs them at a quarter of the speed), for tests that must
// hold on a slow or busy machine.
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

const CPU_THROTTLE_VARIABLE = 'CORVANTIS_CPU_THROTTLE';

/** The factor the environment asks for; undefined when unset or not above 1. */
export function cpuThrottleRate(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const text = env[CPU_THROTTLE_VARIABLE];
  if (text === undefined || text === '') return undefined;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`${CPU_THROTTLE_VARIABLE} must be a number of at least 1, not '${text}'`);
  return rate > 1 ? rate : undefined;
}

/** Throttles every page and out-of-process frame of every context of `browser`, later ones too. */
export function throttleBrowser(browser: Browser, rate: number): void {
  browser.on('context', (context) => throttleContext(context, rate));
  for (const context of browser.contexts()) throttleContext(context, rate);
}

const throttled = new WeakSet<BrowserContext>();

/**
 * The engine's throttling belongs to a renderer process, and it goes back to full speed when
 * the frame whose session set it goes away, though other frames of that process remain: so
 * the rate is sent again to every session whenever a frame leaves or navigates.
 */
function throttleContext(context: BrowserContext, rate: number): void {
  if (throttled.has(context)) return;
  throttled.add(context);
  const sessions = new Map<string, CDPSession>();
  const apply = async (session: CDPSession, targetId: string) => {
    try {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    } catch {
      sessions.delete(targetId);
    }
  };
  const applyAll = () => {
    for (const [targetId, session] of sessions) void apply(session, targetId);
  };
  const attach = async (target: Page | Frame) => {
    let session: CDPSession;
    try {
      session = await context.newCDPSession(target);
    } catch {
      return; // a frame drawn by its parent's renderer, or one already gone
    }
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo');
      if (sessions.has(targetInfo.targetId)) {
        await session.detach();
        applyAll();
        return;
      }
      sessions.set(targetInfo.targetId, session);
      await apply(session, targetInfo.targetId);
    } catch {
      // the target closed meanwhile
    }
  };
  const watch = (page: Page) => {
    void attach(page);
    for (const frame of page.frames()) void attach(frame);
    page.on('frameattached', (frame) => void attach(frame));
    page.on('framenavigated', (frame) => {
      void attach(frame);
      applyAll();
    });
    page.on('framedetached', applyAll);
  };
  context.on('page', watch);
  for (const page of context.pages()) watch(page);
}
