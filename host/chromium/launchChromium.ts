// Finding and launching the Chromium that pages run in (the host's engine; tests and timings use it too).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from '../../tools/findChromium.mjs';
import { cpuThrottleRate, throttleBrowser } from './cpuThrottle';

// Without these, Chromium keeps trying to reach services that a closed network refuses.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--allow-file-access-from-files',
];

// The automation library switches the engine's pop-up blocker off; on, a page opens at most one
// window for each tap, and none on its own: a script that calls `window.open` in a loop opens
// one window, not hundreds (each a web view, host/core/ui/webContent, which caps them besides).
const KEPT_DEFAULTS = ['--disable-popup-blocking'];

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage());
  const rate = cpuThrottleRate();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    ...options,
    ignoreDefaultArgs: KEPT_DEFAULTS,
    args: [...QUIET_ARGS, ...(options.args ?? [])],
  });
  if (rate) throttleBrowser(browser, rate);
  return browser;
}
