// Finding and launching the Chromium that pages run in (the host's engine; tests and timings use it too).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from '../../tools/findChromium.mjs';
import { assetFolderIs, assetLaunch } from './assetMount';
import { CONTENT_HOST } from './shim';

// Without these, Chromium keeps trying to reach services that a closed network refuses.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--allow-file-access-from-files',
  // The host answers this name where it stops requests to it; anywhere else it names nothing,
  // at once, with no lookup that a slow resolver would hold up (a page waits for it).
  `--host-resolver-rules=MAP ${CONTENT_HOST} ~NOTFOUND`,
];

export interface EngineLaunchOptions extends LaunchOptions {
  /** The built application tree, to be the engine's /android_asset where that can be had. */
  assets?: string;
}

/** The tree each browser was launched to see at /android_asset. */
const assetTrees = new WeakMap<Browser, string>();

/** Whether `browser` was launched to see `assets` at /android_asset (its host checks that it does). */
export function launchedWithAssets(browser: Browser, assets: string): boolean {
  return assetTrees.get(browser) === assets;
}

export async function launchChromium(options: EngineLaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage());
  const { assets, ...rest } = options;
  const mounted = assets === undefined ? undefined : assetLaunch(executablePath, assets);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    ...mounted,
    ...rest,
    args: [...QUIET_ARGS, ...(rest.args ?? [])],
  });
  if (assets !== undefined && (mounted || assetFolderIs(assets))) assetTrees.set(browser, assets);
  return browser;
}
