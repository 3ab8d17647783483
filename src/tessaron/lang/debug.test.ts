/*
 * Checks the texts that warnings and fatal errors write to the console, and the trace they share.
 * Console methods are replaced by silent spies, whose recorded calls supply the text to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fatal, traceText, warn } from 'tessaron/lang/debug';

afterEach(() => vi.restoreAllMocks());

describe('debug', () => {
  it('warn writes the message with a trace whose first frame is the caller', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The function needs a name, because the trace is expected to begin with it once the frames of
    // the debug module are dropped.
    function callerOfWarn() {
      warn('careful');
    }
    callerOfWarn();
    const text = log.mock.calls[0][0] as string;
    expect(text).toMatch(/^WARNING: careful Stacktrace: callerOfWarn\(.+\)/);
    expect(text).toMatch(/ Arguments: unknown \(strict mode\)$/);
    expect(text).not.toMatch(/\bat /);
  });

  it('fatal logs as an error and raises a text, not an error record', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let raised: unknown;
    try {
      fatal('broken');
    } catch (e) {
      raised = e;
    }
    expect(typeof raised).toBe('string');
    expect(raised as string).toMatch(/^broken Stacktrace: /);
    expect(error.mock.calls[0][0]).toBe('EXCEPTION: ' + (raised as string));
  });

  it('the trace is empty where no call stack can be obtained', () => {
    const original = Object.getOwnPropertyDescriptor(Error, 'prepareStackTrace');
    // In V8 the result of this hook becomes the error's stack, so returning undefined leaves none
    // to read.
    (Error as unknown as { prepareStackTrace: () => undefined }).prepareStackTrace = () =>
      undefined;
    try {
      expect(traceText()).toBe('');
    } finally {
      // The hook is global to Error, so it must be put back even when the expectation fails.
      if (original) Object.defineProperty(Error, 'prepareStackTrace', original);
      else delete (Error as unknown as { prepareStackTrace?: unknown }).prepareStackTrace;
    }
  });
});
