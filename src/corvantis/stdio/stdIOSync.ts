// The Node runtime's `stdIOSync` for pages that talk to the host over standard streams:
// synchronous line writes to fd 1 and reads from fd 0, plus the chunks that arrive between
// calls. Node-only; the browser bundle never imports it: a Node runtime calls
// `installStdIOSync()` before the host object model starts, and the bridge finds it on the
// global object.
//
// One worker thread is the only reader of fd 0. It hands each chunk over through a shared
// buffer, so the main thread can wait for input synchronously (during a call) and also be
// told asynchronously (between calls) without two readers racing for the same bytes.
import { writeSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { StdIOSync } from 'corvantis/objectModel';
import { pageConsole } from 'tessaron/lang/pageConsole';

const EMPTY = 0;
const FULL = 1;
const ENDED = 2;
const CAPACITY = 64 * 1024;

const READER = `
const { workerData, parentPort } = require('node:worker_threads');
const { readSync } = require('node:fs');
const state = new Int32Array(workerData, 0, 2);
const data = new Uint8Array(workerData, 8);
const chunk = Buffer.alloc(data.length);
for (;;) {
  let count = 0;
  try {
    count = readSync(0, chunk, 0, chunk.length, null);
  } catch (error) {
    if (error.code === 'EAGAIN') { Atomics.wait(state, 1, state[1], 5); continue; }
    count = 0;
  }
  while (Atomics.load(state, 0) === ${FULL}) Atomics.wait(state, 0, ${FULL});
  if (count === 0) {
    Atomics.store(state, 0, ${ENDED});
    Atomics.notify(state, 0);
    parentPort.postMessage('end');
    break;
  }
  data.set(chunk.subarray(0, count));
  Atomics.store(state, 1, count);
  Atomics.store(state, 0, ${FULL});
  Atomics.notify(state, 0);
  parentPort.postMessage('data');
}
`;

export interface NodeStdIOSync extends StdIOSync {
  /** Stops reading standard input (the process may then end). */
  close(): void;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function createStdIOSync(): NodeStdIOSync {
  const shared = new SharedArrayBuffer(8 + CAPACITY);
  const state = new Int32Array(shared, 0, 2);
  const data = new Uint8Array(shared, 8);
  const decoder = new TextDecoder();
  const worker = new Worker(READER, { eval: true, workerData: shared });
  let pending = '';
  let listener: ((chunk: string) => void) | undefined;
  let flushQueued = false;

  /** Moves a handed-over chunk into `pending`; false once input has ended. */
  const take = (): boolean => {
    const now = Atomics.load(state, 0);
    if (now === FULL) {
      pending += decoder.decode(data.slice(0, Atomics.load(state, 1)), { stream: true });
      Atomics.store(state, 0, EMPTY);
      Atomics.notify(state, 0);
      return true;
    }
    return now !== ENDED;
  };

  const flush = () => {
    flushQueued = false;
    take();
    if (!listener || pending === '') return;
    const chunk = pending;
    pending = '';
    listener(chunk);
  };

  worker.on('message', flush);
  worker.on('error', (error) => pageConsole.error('stdIOSync: ' + String(error)));

  return {
    writeLineSync(line) {
      const bytes = Buffer.from(line + '\n', 'utf8');
      let offset = 0;
      while (offset < bytes.length) {
        try {
          offset += writeSync(1, bytes, offset);
        } catch (error) {
          // fd 1 may be non-blocking once Node's own stdout has touched it.
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
          sleep(1);
        }
      }
    },
    readLineSync() {
      for (;;) {
        const end = pending.indexOf('\n');
        if (end !== -1) {
          const line = pending.slice(0, end);
          pending = pending.slice(end + 1);
          // What came after the line belongs to the watch between calls, if no call takes it.
          if (pending !== '' && !flushQueued) {
            flushQueued = true;
            setImmediate(flush);
          }
          return line;
        }
        if (Atomics.load(state, 0) === EMPTY) Atomics.wait(state, 0, EMPTY);
        if (!take()) throw new Error('stdIOSync: standard input has ended');
      }
    },
    onData(watch) {
      listener = watch;
    },
    close() {
      void worker.terminate();
    },
  };
}

/** Makes the Node `stdIOSync` available to the bridge; call before the object model starts. */
export function installStdIOSync(): NodeStdIOSync {
  const io = createStdIOSync();
  (globalThis as { stdIOSync?: StdIOSync }).stdIOSync = io;
  return io;
}
