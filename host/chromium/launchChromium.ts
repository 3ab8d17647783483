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

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage());
  const rate = cpuThrottleRate();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    ...options,
    args: [...QUIET_ARGS, ...(options.args ?? [])],
  });
  if (rate) throttleBrowser(browser, rate);
  return browser;
}
