// How every test waits: for a condition, looked at again and again, with one time limit; when
// the limit passes, the failure names what was awaited and what was last seen.
//
//   await until(() => host.calls(id).length > 2, 'the third call');    // truthy
//   const n = await until(reloads, (n) => n === 1, 'the reload after 30 s');
//   const frame = await until(() => views.viewFrame(id));              // named by its own text
//
// A fixed pause stays only where a test shows that nothing happens within a stated time, and
// says so: `await nothingWithin(300, 'a second load', () => loads() > 1)`.
import { vi } from 'vitest';
import { WAIT_LIMIT_MS } from './waitLimit';

const INTERVAL_MS = 25;

function shown(value: unknown): string {
  if (value instanceof Error) return 'error ' + value.message;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // a cyclic or foreign object: its own text below
  }
  text ??= String(value);
  return text.length > 300 ? text.slice(0, 300) + '...' : text;
}

const sourceOf = (read: () => unknown) => read.toString().replace(/\s+/g, ' ').slice(0, 200);

/**
 * Resolves with the first value of `read` that `ok` accepts (without `ok`: the first truthy
 * one). A `read` that throws counts as not yet (a page still loading, a frame not there yet).
 * `what` names the awaited condition in the failure; without it, `read`'s own text does.
 */
export function until<T>(read: () => T | Promise<T>, what?: string): Promise<NonNullable<T>>;
export function until<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what?: string,
): Promise<T>;
export function until<T>(
  read: () => T | Promise<T>,
  okOrWhat?: ((value: T) => boolean) | string,
  what?: string,
): Promise<T> {
  const ok = typeof okOrWhat === 'function' ? okOrWhat : Boolean;
  const name = (typeof okOrWhat === 'string' ? okOrWhat : what) ?? sourceOf(read);
  const failure = (last: unknown) =>
    new Error(`gave up after ${WAIT_LIMIT_MS} ms waiting for ${name}; last seen: ${shown(last)}`);
  // The failure comes from a timer: it takes the stack of the test's own call.
  const caller = new Error();
  const fromCaller = (error: unknown) => {
    if (error instanceof Error && caller.stack)
      error.stack = `Error: ${error.message}\n${caller.stack.split('\n').slice(1).join('\n')}`;
    throw error;
  };
  return vi
    .waitFor(
      async () => {
        let value: T;
        try {
          value = await read();
        } catch (error) {
          throw failure(error);
        }
        if (!ok(value)) throw failure(value);
        return value;
      },
      { timeout: WAIT_LIMIT_MS, interval: INTERVAL_MS },
    )
    .catch(fromCaller);
}

/**
 * The one fixed pause: `ms` on the real clock, for a test that shows that something does not
 * happen within that time. With `happened`, the pause fails when it answers true afterwards.
 */
export async function nothingWithin(
  ms: number,
  what: string,
  happened?: () => unknown,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  if (happened && (await happened())) throw new Error(`${what} came within ${ms} ms`);
}
