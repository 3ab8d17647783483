// Page sources for page tests of the host namespaces: a page that loads the built object model
// (dist/corvantis.js) and nothing else.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DataFolder } from '../../host/core/kernel/dataFolder';
import type { Host } from '../../host/core/index';
import { DIST_DIR, type TestPage } from '../harness';

export const CORVANTIS_SCRIPT = pathToFileURL(join(DIST_DIR, 'corvantis.js')).href;

/** An HTML page with the object model and an optional script of its own. */
export function objectModelPage(script = ''): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${CORVANTIS_SCRIPT}"></script></head>` +
    `<body><script>${script}</script></body></html>`
  );
}

/**
 * The host variables the object model's start-up and the file namespaces read, for hosts of
 * branches that do not answer "system.environment.getVariable" yet.
 */
export function standInEnvironment(host: Host, data: DataFolder): void {
  if (host.has('system.environment.getVariable')) return;
  const variables = new Map<string, string>([
    ['Platform', 'Android'],
    ['newline', '\n'],
    ...Object.entries(data.variables()),
  ]);
  host.define(
    'system.environment.getVariable',
    (_ctx, name: unknown) => variables.get(String(name)) ?? '',
  );
}

/**
 * Opens a page with the object model and then runs `script` in it. Run after the load: the
 * engine registers a frame for delivery only once it has loaded, so callbacks caused during
 * the page's first script would not reach it.
 */
export async function openWithScript(
  suite: { openPage(source: string): Promise<TestPage> },
  script: string,
): Promise<TestPage> {
  const page = await suite.openPage(objectModelPage());
  await page.evaluate((source) => void (0, eval)(source), script);
  return page;
}
