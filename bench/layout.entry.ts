// Runs in Chromium: the layout toolkit's tree of 1,001 elements, timed from the first factory
// call until every requested pass has run and the browser's layout is done, beside the same
// boxes as plain divs placed by CSS flexbox, created, appended at once and laid out.
import {
  buildFlexboxTree,
  buildLayoutTree,
  treeElements,
} from 'tessaron/layouts/benchTree.testutil';

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function timeLayout(host: HTMLElement): Promise<number> {
  const start = performance.now();
  const root = buildLayoutTree(host);
  const all = treeElements(root);
  do await nextTask();
  while (all.some((element) => element.updateTimeout !== undefined));
  void host.getBoundingClientRect().height;
  void (all[all.length - 1].domElement as HTMLElement).offsetTop;
  return performance.now() - start;
}

function timeFlexbox(host: HTMLElement): number {
  const start = performance.now();
  const root = buildFlexboxTree(host);
  void (root.lastElementChild!.lastElementChild as HTMLElement).offsetTop;
  return performance.now() - start;
}

/**
 * One timed run of each. Called by the driver in a task of its own, so that the passes' timers
 * are not nested in other timers (nested ones wait at least 4 ms).
 */
export async function runLayoutOnce(): Promise<Record<string, number>> {
  const host = document.getElementById('host')!;
  host.replaceChildren();
  void host.offsetTop;
  const layoutMs = await timeLayout(host);
  host.replaceChildren();
  void host.offsetTop;
  const flexboxMs = timeFlexbox(host);
  return { layoutMs, flexboxMs };
}

(globalThis as unknown as Record<string, unknown>).runLayoutOnce = runLayoutOnce;
