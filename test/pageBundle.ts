// Page tests of modules that need no host: bundle a TypeScript entry with esbuild and run it
// in a fresh Chromium context. One browser per test file, a new context per test.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../host/chromium/launchChromium';
import { WAIT_LIMIT_MS } from './waitLimit';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The address the test pages are served from (answered by request routing, no server). */
export const PAGE_ORIGIN = 'http://tessaron-page.test';

const bundles = new Map<string, Promise<string>>();

/** The entry (a path from the repository root, or absolute) and its imports as one script. */
export function bundleEntry(entry: string): Promise<string> {
  const path = entry.startsWith('/') ? entry : root + entry;
  let pending = bundles.get(path);
  if (!pending) {
    pending = build({
      entryPoints: [path],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      sourcemap: 'inline',
      // Module names resolve through tsconfig.json's paths, as in the build.
      tsconfig: root + 'tsconfig.json',
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    bundles.set(path, pending);
  }
  return pending;
}

export interface OpenOptions {
  /** Options of the new browser context (hasTouch, userAgent, viewport, ...). */
  context?: BrowserContextOptions;
  /** Markup of the page body, set before the bundle runs. */
  body?: string;
  /** Runs on the context before the page loads (install a clock, add routes). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Further files served from the page's origin, by path ("/widgets/icon.tmpl"). */
  files?: Record<string, { body: string | Buffer; contentType?: string }>;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Messages the page wrote to its console, in order ("log: text", "error: text"). */
  console: string[];
}

export interface PageBrowser {
  browser: Browser;
  /**
   * A new context and page holding `body`, with the bundled entry run in it. Several entries
   * are bundled apart and run in order, each with its own copy of the modules it imports (as
   * the host object model's script and an application's bundle share a page).
   */
  open(entry: string | string[], options?: OpenOptions): Promise<OpenedPage>;
  /** Closes every context opened so far and the browser. */
  close(): Promise<void>;
}

export async function launchPageBrowser(): Promise<PageBrowser> {
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    browser,
    async open(entry: string | string[], options: OpenOptions = {}): Promise<OpenedPage> {
      const scripts = await Promise.all((Array.isArray(entry) ? entry : [entry]).map(bundleEntry));
      const context = await browser.newContext(options.context);
      // The page library's own waits get the tests' one limit.
      context.setDefaultTimeout(WAIT_LIMIT_MS);
      contexts.push(context);
      if (options.prepare) await options.prepare(context);
      const page = await context.newPage();
      const messages: string[] = [];
      page.on('console', (message) => messages.push(message.type() + ': ' + message.text()));
      page.on('pageerror', (error) => messages.push('pageerror: ' + error.message));
      // A real navigation rather than about:blank: only a loaded document gets the context's
      // emulation (touch event support among it).
      const html =
        '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>' +
        (options.body ?? '') +
        scripts.map((_, i) => '<script src="bundle' + i + '.js"></script>').join('') +
        '</body></html>';
      await context.route(PAGE_ORIGIN + '/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        const bundle = /^\/bundle(\d+)\.js$/.exec(path);
        if (bundle && scripts[Number(bundle[1])] !== undefined) {
          return route.fulfill({
            contentType: 'text/javascript',
            body: scripts[Number(bundle[1])],
          });
        }
        if (path === '/index.html') return route.fulfill({ contentType: 'text/html', body: html });
        const file = options.files?.[path];
        if (file)
          return route.fulfill({
            contentType: file.contentType ?? 'application/octet-stream',
            body: file.body,
          });
        return route.fulfill({ status: 404, body: '' });
      });
      await page.goto(PAGE_ORIGIN + '/index.html');
      return { context, page, console: messages };
    },
    async close(): Promise<void> {
      for (const context of contexts.splice(0)) await context.close().catch(() => {});
      await browser.close();
    },
  };
}
