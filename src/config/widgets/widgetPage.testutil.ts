// Page-test support for the widget set: a Chromium page (touch enabled) serving the
// configuration application's templates and string table, plus screen templates of the test.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchPageBrowser, PAGE_ORIGIN, type PageBrowser } from '../../../test/pageBundle';

const CONFIG_APP = fileURLToPath(new URL('../../apps/config/', import.meta.url));
const ENTRY = 'src/config/widgets/widgets.page.entry.ts';

export interface WidgetPage {
  page: Page;
  console: string[];
  /** Renders a screen (markup below one top-level element) into the stage. */
  show(markup: string, data?: Record<string, unknown>): Promise<void>;
  call(selector: string, role: string, ...args: unknown[]): Promise<any>;
  classes(selector: string): Promise<string[]>;
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<unknown>;
  /** A touch that lands at the element's centre, slides by (dx, dy) in steps and lifts. */
  slide(selector: string, dx: number, dy: number): Promise<void>;
  log(): Promise<Array<{ what: string; t: number }>>;
}

/** One browser for the test file; the answer opens a new widget page in it per call. */
export function useWidgetPages(options: { clock?: boolean } = {}): () => Promise<WidgetPage> {
  let pages: PageBrowser;
  beforeAll(async () => {
    pages = await launchPageBrowser();
  });
  afterAll(async () => {
    await pages?.close();
  });
  return () => openWidgetPage(pages, options);
}

async function openWidgetPage(
  pages: PageBrowser,
  options: { clock?: boolean } = {},
): Promise<WidgetPage> {
  const screens = new Map<string, string>();
  const opened = await pages.open(ENTRY, {
    body: '<div id="stage"></div>',
    context: { hasTouch: true, viewport: { width: 800, height: 600 }, locale: 'en-US' },
    prepare: options.clock
      ? async (ctx) => {
          await ctx.clock.install({ time: 0 });
        }
      : undefined,
  });
  const { page, context } = opened;
  // Page routes come before the bundle's context route.
  await page.route(PAGE_ORIGIN + '/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/screens/')) {
      const markup = screens.get(path.slice('/screens/'.length));
      return markup === undefined
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ contentType: 'text/html', body: markup });
    }
    if (/^\/(widgets\/[A-Za-z]+\.tmpl|settingsDescriptionStrings\.xml)$/.test(path)) {
      return route.fulfill({
        contentType: 'text/plain',
        body: readFileSync(CONFIG_APP + path.slice(1), 'utf8'),
      });
    }
    return route.fallback();
  });
  await page.evaluate(() => (globalThis as any).widgets.start());
  // A second past the page's own clock: a busy machine may already have run past a fixed time.
  if (options.clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const cdp: CDPSession = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  let screenCount = 0;
  return {
    page,
    console: opened.console,
    async show(markup, data = {}) {
      const name = 'screen' + ++screenCount + '.tmpl';
      screens.set(name, markup);
      await page.evaluate(([path, d]) => (globalThis as any).widgets.show(path, d), [
        'screens/' + name,
        data,
      ] as const);
    },
    call: (selector, role, ...args) =>
      page.evaluate(([s, r, a]) => (globalThis as any).widgets.call(s, r, ...(a as unknown[])), [
        selector,
        role,
        args,
      ] as const),
    classes: (selector) =>
      page.evaluate((s) => Array.from(document.querySelector(s)?.classList ?? []), selector),
    touch,
    async slide(selector, dx, dy) {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error('no box for ' + selector);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await touch('touchStart', x, y);
      const steps = 5;
      for (let i = 1; i <= steps; i++)
        await touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
      await touch('touchEnd');
    },
    log: () => page.evaluate(() => (globalThis as any).widgets.log),
  };
}
