// Handles of host objects made for a page (processes, sockets, open files, progress indicators,
// dialogs, downloads, activity locks): each belongs to the page it was made for, and a call from
// any other page is refused as if the handle did not exist, so it tells that page nothing. The
// numbers are drawn at random: another page can neither guess one nor count how many there are.
import { randomInt } from 'node:crypto';

/** Handles stay below this: integers that a page's JSON numbers hold exactly. */
const HANDLE_RANGE = 2 ** 48;

/** A handle that no page can guess and that `taken` does not hold yet. */
export function newHandle(taken: { has(handle: number): boolean }): number {
  for (;;) {
    const handle = randomInt(1, HANDLE_RANGE);
    if (!taken.has(handle)) return handle;
  }
}
