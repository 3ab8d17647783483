// One player on the simulated host, on Playwright's clock: the terminal's signage player
// launched as main application, its broadcast brought by the simulated server, and readings of
// what it holds (memory, elements, listeners, timers, host callbacks, native views).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Frame } from 'playwright-core';
import { launchChromium } from '../../host/chromium/launchChromium';
import { startChromiumEngine, type ChromiumEngine } from '../../host/chromium/engine';
import { launchApp, useAppsHost } from '../../host/chromium/appFrames';
import { createSimulatedHost, type Host } from '../../host/core/index';
import { openDataFolder } from '../../host/core/kernel/dataFolder';
import type { LogEntry } from '../../host/core/kernel/log';
import { registry } from '../../host/core/apps/appsInstances';
import { startServerContent } from '../../host/core/drevanholt/drevanholtServer';
import { viewsState } from '../../host/core/ui/state';
import { rendererLargeBlocksMB, rendererPrivateMB } from '../rendererMemory';
import {
  advanceClock,
  attachProbe,
  countPageResources,
  PLAYER_PAGE,
  type AdvanceResult,
  type ProbeReading,
  type StatusChange,
} from './probe';

/** The player's settings for the soak: every element's proof of play, playing from the present time. */
const SOAK_PLAYER_CONFIG =
  '<Orvenstade><OnScreenDisplay>true</OnScreenDisplay><ShowIdleLogo>true</ShowIdleLogo>' +
  '<LogCampaignDetails>true</LogCampaignDetails><PlayCampaignsFromStart>false</PlayCampaignsFromStart>' +
  '<SuppressScreensaver>true</SuppressScreensaver></Orvenstade>';

const POP_FACILITY = 'Orvenstade POPAI';
const POP_ENTRY = /^Playable is (playing|stoppped) Id: "([^"]*)" ChannelId: "([^"]*)"/;

/** What the player holds at one moment. */
export interface Holdings {
  /** Private memory of the browser's renderers after a garbage collection, in MB: what they
   * keep once told that memory runs out, and what they held with their caches before. */
  rendererMB: number;
  rendererHeldMB: number;
  /** Of `rendererMB`, what the engine's large blocks hold (NaN where it gives no dump). */
  largeBlocksMB: number;
  heapMB: number;
  domNodes: number;
  listeners: number;
  elements: number;
  timers: number;
  objectUrls: number;
  hostCallbacks: number;
  nativeViews: number;
}

export interface SessionOptions {
  /** The folder whose broadcast folders the simulated server synchronises. */
  content: string;
  /** Page time at which the clock starts. */
  start: Date;
  /** The built tree (dist/). */
  distDir: string;
  /** Real time one item may take to prepare before the clock goes on without it. */
  allowanceMs?: number;
}

export interface PlayerSession {
  readonly host: Host;
  readonly engine: ChromiumEngine;
  /** Page time at which the scheduler first evaluated its plan. */
  readonly startedAt: number;
  /** Proof-of-play entries so far: `kind id channelId`, in order. */
  readonly entries: Array<{ kind: 'playing' | 'stopped'; id: string; channel: string }>;
  /** The items' status changes so far, with their page times. */
  readonly changes: StatusChange[];
  readonly pageErrors: string[];
  /** Host warnings and errors: its own, and the pages' log entries at warning or above. */
  readonly hostWarnings: string[];
  /** Before the broadcast arrived. */
  readonly baseline: Holdings;
  advance(until: number): Promise<AdvanceResult>;
  read(): Promise<ProbeReading>;
  holdings(reading?: ProbeReading): Promise<Holdings>;
  /** Gives the broadcast up, as a newer one or the remote stop would. */
  unload(): Promise<void>;
  close(): Promise<void>;
}

const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A frame that is not answering (a web view still loading its document) is passed over. */
const FRAME_ANSWER_MS = 5_000;

/** `work`, or undefined once `ms` of real time passed without its answer. */
async function answerWithin<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  let cancel = () => {};
  const late = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, ms);
    cancel = () => clearTimeout(timer);
  });
  try {
    return await Promise.race([work.catch(() => undefined), late]);
  } finally {
    cancel();
  }
}

function countEntry(entry: LogEntry, session: { entries: PlayerSession['entries'] }): void {
  if (entry.facility !== POP_FACILITY) return;
  const m = POP_ENTRY.exec(String(entry.message));
  if (!m) return;
  session.entries.push({
    kind: m[1] === 'playing' ? 'playing' : 'stopped',
    id: m[2],
    channel: m[3],
  });
}

/** Runs the clock of every frame but the player's on to the player's time (views, the display page). */
async function keepOtherFramesUp(engine: ChromiumEngine, player: Frame, until: number) {
  for (const frame of engine.page.frames()) {
    if (frame === player || frame.isDetached()) continue;
    await answerWithin(
      FRAME_ANSWER_MS,
      frame.evaluate((to: number) => {
        const controller = (globalThis as any).__pwClock?.controller;
        if (controller && Date.now() < to) return controller.runFor(to - Date.now());
      }, until),
    );
  }
}

interface Started {
  browser: Browser;
  engine: ChromiumEngine;
  host: Host;
  work: string;
}

async function startEngine(start: Date, distDir: string): Promise<Started> {
  const work = mkdtempSync(join(tmpdir(), 'corvantis-soak-'));
  const data = openDataFolder(join(work, 'data'));
  const host = createSimulatedHost({ distDir, data });
  const browser = await launchChromium({ headless: true, assets: distDir });
  const engine = await startChromiumEngine({ host, browser });
  useAppsHost(engine, host);
  await engine.browserContext.clock.install({ time: start });
  await engine.browserContext.clock.pauseAt(start);
  // After the clock's own script: the page's timers are the clock's, and counted.
  await engine.browserContext.addInitScript(countPageResources, PLAYER_PAGE);
  return { browser, engine, host, work };
}

async function launchPlayer(started: Started): Promise<Frame> {
  const app = registry(started.host).find((a) => a.name === 'Orvenstade');
  if (!app) throw new Error('the signage player is not installed in dist/ (run the build)');
  const { frame } = await launchApp(started.engine, app, {
    mode: 'app',
    config: SOAK_PLAYER_CONFIG,
  });
  // The page starts on timers of its own (document ready, the object model): run the clock
  // on in small steps until its player is there.
  for (let i = 0; !(await frame.evaluate(attachProbe)); i++) {
    if (i > 2000) throw new Error('the player page made no player');
    await frame.evaluate(() => (globalThis as any).__pwClock.controller.runFor(10));
    await realPause(5);
  }
  return frame;
}

/** Sends one command to every renderer of the page (a frame of its own process has its own session). */
async function toEveryRenderer(
  engine: ChromiumEngine,
  main: CDPSession,
  method: 'HeapProfiler.collectGarbage' | 'Memory.simulatePressureNotification',
  params?: Record<string, unknown>,
): Promise<void> {
  await main.send(method as any, params as any);
  for (const frame of engine.page.frames().slice(1)) {
    const session = await answerWithin(FRAME_ANSWER_MS, engine.browserContext.newCDPSession(frame));
    if (!session) continue; // drawn by the device window's renderer
    await answerWithin(FRAME_ANSWER_MS, session.send(method as any, params as any));
    await answerWithin(FRAME_ANSWER_MS, session.detach());
  }
}

/**
 * Renderer memory after a garbage collection, as held (caches included), and once the
 * renderers were told that memory is critically low: they drop what they keep only to be
 * quick (decoded pictures, resources, tiles), as on a device short of memory. What is left
 * is what they cannot give back: the least of three such readings, since work under way in
 * real time (a picture decoding, a page loading) holds memory for a moment.
 */
async function rendererMemory(
  started: Started,
  main: CDPSession,
): Promise<{ held: number; kept: number }> {
  await toEveryRenderer(started.engine, main, 'HeapProfiler.collectGarbage');
  const held = await rendererPrivateMB(started.browser);
  let kept = Infinity;
  for (let i = 0; i < 3; i++) {
    await toEveryRenderer(started.engine, main, 'Memory.simulatePressureNotification', {
      level: 'critical',
    });
    await realPause(300);
    await toEveryRenderer(started.engine, main, 'HeapProfiler.collectGarbage');
    kept = Math.min(kept, await rendererPrivateMB(started.browser));
  }
  return { held, kept };
}

interface Records {
  entries: PlayerSession['entries'];
  pageErrors: string[];
  hostWarnings: string[];
}

/** Proof-of-play entries, page errors and host warnings, as the host and the engine report them. */
function record({ engine, host }: Started): Records {
  const records: Records = { entries: [], pageErrors: [], hostWarnings: [] };
  engine.page.on('pageerror', (error) => records.pageErrors.push(error.message));
  host.on('deliveryFailed', (f) =>
    records.pageErrors.push(`delivery of ${f.fn} failed: ${f.message}`),
  );
  host.on('log', (entry) => {
    countEntry(entry, records);
    if (entry.level !== null && entry.level >= 30)
      records.hostWarnings.push(`${entry.facility ?? 'host'}: ${entry.message}`);
  });
  return records;
}

interface Readers {
  changes: StatusChange[];
  now(): Promise<number>;
  advance(until: number): Promise<AdvanceResult>;
  read(): Promise<ProbeReading>;
  holdings(reading?: ProbeReading): Promise<Holdings>;
}

function readers(started: Started, frame: Frame, cdp: CDPSession, allowanceMs: number): Readers {
  const { engine, host } = started;
  const changes: StatusChange[] = [];
  const read = async () => {
    const reading = await frame.evaluate(() => (window as any).__soakProbe.read() as ProbeReading);
    for (const change of reading.changes) changes.push(change);
    return reading;
  };
  return {
    changes,
    read,
    now: () => frame.evaluate(() => Date.now()),
    async advance(until) {
      const result = await frame.evaluate(advanceClock, { until, allowanceMs });
      await keepOtherFramesUp(engine, frame, result.now);
      return result;
    },
    async holdings(given) {
      const memory = await rendererMemory(started, cdp);
      const largeBlocks = await rendererLargeBlocksMB(started.browser);
      const reading = given ?? (await read());
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as {
        nodes: number;
        jsEventListeners: number;
      };
      return {
        rendererMB: memory.kept,
        rendererHeldMB: memory.held,
        largeBlocksMB: largeBlocks,
        heapMB: heap.usedSize / 1024 / 1024,
        domNodes: dom.nodes,
        listeners: dom.jsEventListeners,
        elements: reading.elements,
        timers: reading.timers,
        objectUrls: reading.objectUrls,
        hostCallbacks: host.sizes().callbackIds,
        nativeViews: viewsState(host).views.size,
      };
    },
  };
}

/**
 * The page settles first (its on-screen display view loads in real time): the baseline is
 * taken once two readings a second apart agree.
 */
async function settledBaseline(r: Readers): Promise<Holdings> {
  let baseline = await r.holdings();
  for (let i = 0; i < 30; i++) {
    await r.advance((await r.now()) + 1000);
    await realPause(100);
    const next = await r.holdings();
    const same = (
      ['elements', 'timers', 'hostCallbacks', 'nativeViews', 'listeners'] as const
    ).every((k) => next[k] === baseline[k]);
    baseline = next;
    if (same && i > 0) break;
  }
  return baseline;
}

/** The server synchronises the broadcast; answers the page time of the player's first start. */
async function startBroadcast(started: Started, r: Readers, content: string): Promise<number> {
  startServerContent(started.host, content);
  let reading = await r.read();
  const limit = (await r.now()) + 120_000;
  while (reading.startedAt === null) {
    const at = await r.now();
    if (at > limit) throw new Error('the player did not start playing the broadcast');
    await r.advance(at + 100);
    reading = await r.read();
  }
  return reading.startedAt;
}

async function shutDown(started: Started): Promise<void> {
  await started.engine.stop().catch(() => undefined);
  await started.browser.close().catch(() => undefined);
  rmSync(started.work, { recursive: true, force: true });
}

export async function openSession(options: SessionOptions): Promise<PlayerSession> {
  const started = await startEngine(options.start, options.distDir);
  const records = record(started);
  try {
    const frame = await launchPlayer(started);
    const cdp = await started.engine.browserContext.newCDPSession(started.engine.page);
    const r = readers(started, frame, cdp, options.allowanceMs ?? 30_000);
    const baseline = await settledBaseline(r);
    const startedAt = await startBroadcast(started, r, options.content);
    return {
      host: started.host,
      engine: started.engine,
      startedAt,
      ...records,
      changes: r.changes,
      baseline,
      advance: r.advance,
      read: r.read,
      holdings: r.holdings,
      async unload() {
        await frame.evaluate(() => (window as any).orvenstadePage[0].player.unload());
        await r.advance((await r.now()) + 3000);
      },
      close: () => shutDown(started),
    };
  } catch (error) {
    await shutDown(started);
    throw error;
  }
}
