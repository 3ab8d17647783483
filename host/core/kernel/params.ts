// Parameter checks at the door, shared by every namespace: a handler checks what a page sent
// once, before any work, and the error text names what was wrong.

export function checkText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

export function checkFlag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new Error(`${what} must be true or false`);
  return value;
}

export function checkByteList(value: unknown, what = 'bytes'): number[] {
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new Error(`${what} must be a list of integers from 0 to 255`);
  }
  return value as number[];
}

/** Only the type of a callback id; a handler takes `ownCallbackId` (host), which also checks the page owns it. */
export function checkCallbackId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error('the callback id must be an integer');
  return value;
}
