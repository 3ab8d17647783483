// The engine's DevTools Runtime domain, which the automation library keeps on for every page and
// frame (console and error events rest on it), records the stack of every console message, up
// to 200 frames deep. The host delivers each callback to a page by an evaluation, a script of
// its own: a message that a callback logs has frames of that script in its stack, and the engine
// keeps a record of every script position that ever stood in such a stack, for good (about
// 200 bytes for each delivery that logs; a day of signage grows the renderer by tens of MB).
// The host reads only where a message was written (its top frame), so every session that has the
// domain on records that frame alone. The deepest stack any session asks for is the one the
// engine records: the library's sessions and the host's own must all ask for one frame.
//
// The library gives no option for this: the setting is sent on the library's own sessions of
// each page (host/chromium/librarySessions). Where they are not reachable, stacks stay as they
// are.
import type { BrowserContext } from 'playwright-core';
import {
  onEveryLibrarySession,
  type ProtocolSession,
  type SessionSetting,
} from './librarySessions';

/** How many frames of a console message's stack the engine records. */
export const CONSOLE_STACK_FRAMES = 1;

/** Asks the session's Runtime domain (on already) to record one frame of each stack. */
export const keepStackShort = (session: ProtocolSession): Promise<unknown> =>
  session
    .send('Runtime.setMaxCallStackSizeToCapture', { size: CONSOLE_STACK_FRAMES })
    .catch(() => undefined);

// The library enables the Runtime domain on a new session before it adds the session to the
// manager: the setting goes after it, and an enabling anew (which sets the default again) never
// follows. It is not waited for, so the frame starts no later for it.
const SHORT_STACKS: SessionSetting = { apply: keepStackShort, order: 'sent' };

/**
 * Keeps the console stacks of every page of `context`, now and later, to their top frame.
 * Answers whether the library's sessions were reachable, and the undoing of the page hook.
 */
export async function keepConsoleStacksShort(
  context: BrowserContext,
): Promise<{ shortened: boolean; detach(): void }> {
  const { reachable, detach } = await onEveryLibrarySession(context, SHORT_STACKS);
  return { shortened: reachable, detach };
}
