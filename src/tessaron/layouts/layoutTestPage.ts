// Opens a page with the layout kinds for page tests: border-box sizing, a positioned host
// element at the origin, and a runner that calls a function with the modules in the page.
import type { Page } from 'playwright-core';
import type { OpenOptions, PageBrowser } from '../../../test/pageBundle';

const LAYOUT_STYLE =
  '<style>*, *::before, *::after { box-sizing: border-box; } body { margin: 0; }' +
  ' #host { position: absolute; left: 0; top: 0; width: 800px; height: 600px; }</style><div id="host"></div>';

export interface LayoutPage {
  page: Page;
  console: string[];
  /** Runs fn(layouts, arg) in the page and gives its (awaited) result. */
  run<T, A = undefined>(fn: (L: any, arg: A) => T | Promise<T>, arg?: A): Promise<T>;
}

export async function openLayoutPage(
  pages: PageBrowser,
  entries: string | string[],
  options: OpenOptions = {},
): Promise<LayoutPage> {
  const opened = await pages.open(entries, {
    ...options,
    body: LAYOUT_STYLE + (options.body ?? ''),
  });
  return {
    page: opened.page,
    console: opened.console,
    run: (fn, arg) =>
      opened.page.evaluate(
        '(' + fn.toString() + ')(globalThis.layouts, ' + JSON.stringify(arg ?? null) + ')',
      ),
  };
}
