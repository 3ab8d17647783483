// @vitest-environment node
// Host objects made for a page belong to it: another page that names one, even with the right
// handle, is refused with the host's failure text and changes nothing; the handles are not
// counted up, so no page learns another's by guessing.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedHost, type Host, type PageContext } from '../index';
import { openDataFolder } from './dataFolder';
import { setFetchOverride } from '../network/hostFetch';
import { stopAllProcesses } from '../system/system';
import { activityTracker } from '../activityTracker';

/**
 * Undo steps of the hosts a test has set up, run after that test.
 */
const made: Array<() => void> = [];
// `splice(0)` empties the list while handing it over, so each undo runs once and the next test
// starts with none.
afterEach(() => made.splice(0).forEach((undo) => undo()));

/**
 * Builds a host of its own for each test, on a temporary data folder and with processes allowed,
 * and registers its cleanup in `made`.
 */
function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'handles-'));
  const data = openDataFolder(join(dir, 'data'));
  const host = createSimulatedHost({ data, system: { allowProcesses: true } });
  made.push(() => {
    // Processes stop first, as the script they run lies in the folder that is removed next.
    stopAllProcesses(host);
    rmSync(dir, { recursive: true, force: true });
  });
  // Accepts every delivery and ignores it; only the open file kind looks at a callback, and it
  // attaches its own port for that.
  host.attach({ deliver: () => undefined });
  const script = join(data.folder('AppData'), 'bin', 'echo.js');
  mkdirSync(join(script, '..'), { recursive: true });
  copyFileSync(join(__dirname, '..', '..', '..', 'test', 'fixtures', 'echoLines.js'), script);
  // Sends a request as the given page. Each '<id>' becomes a fresh callback id of that same page,
  // so a refusal cannot come from a foreign callback id. '<h>' is not handled here; the test puts
  // the handle in first.
  const call = (ctx: PageContext, method: string, ...params: unknown[]) =>
    JSON.parse(
      host.call(
        ctx.id,
        JSON.stringify({
          id: 1,
          method,
          params: params.map((p) => (p === '<id>' ? host.nextId(ctx) : p)),
        }),
      ),
    ) as { result?: unknown; error?: string };
  return { host, data, script, call };
}

/** Each kind: how its owner makes one, and the calls of another page with its handle. */
const KINDS: Array<{
  kind: string;
  make(t: ReturnType<typeof setUp>, owner: PageContext): number | Promise<number>;
  /**
   * The first entry has a second use: the owner makes that call at the end and must succeed, so it
   * has to be one that works on a newly made object.
   */
  refused: Array<[method: string, ...params: unknown[]]>;
  /**
   * Start of the refusal text; the test expects a space and the handle number right after it.
   */
  text: string;
}> = [
  {
    kind: 'a process',
    // The process is created but not started, which leaves `start` as a valid first call for its
    // owner.
    make: ({ call, script }, owner) =>
      call(owner, 'system.process.create', [script]).result as number,
    refused: [
      ['system.process.start', '<h>'],
      ['system.process.isRunning', '<h>'],
      ['system.process.writeStdInLine', '<h>', 'forged'],
      ['system.process.stop', '<h>'],
      ['system.process.restart', '<h>'],
      ['system.process.registerStdOutLineListener', '<id>', '<h>'],
      ['system.process.registerStopListener', '<id>', '<h>'],
    ],
    text: 'unknown process handle',
  },
  {
    kind: 'a socket',
    make: ({ call }, owner) => call(owner, 'network.sockets.create').result as number,
    refused: [
      ['network.sockets.bind', '<h>', '127.0.0.1', 0],
      ['network.sockets.receiveAsync', '<h>', '<id>'],
    ],
    text: 'no socket with handle',
  },
  {
    kind: 'an open file',
    // Opening a file answers through a callback instead of a result, so this kind attaches a port
    // that watches for its own callback id and takes the handle from the third argument. A second
    // run uses a new id and a new `handle` variable.
    make: ({ host, call, data }, owner) => {
      const file = join(data.folder('AppData'), 'notes.txt');
      writeFileSync(file, 'line\n');
      const id = host.nextId(owner);
      let handle = 0;
      host.attach({
        deliver: (_c, fn, args) => {
          if (fn === 'objectModelCallback' && args[0] === id) handle = args[2] as number;
        },
      });
      call(owner, 'io.filesystem.openFile', file, false, id);
      // The handle comes with the callback.
      return host.idle().then(() => handle);
    },
    refused: [['io.filesystem.fileReadLine', '<h>', '<id>']],
    text: 'no open file with handle',
  },
  {
    kind: 'a progress indicator',
    make: ({ call }, owner) => call(owner, 'system.progress.create', 1, 10).result as number,
    refused: [
      ['system.progress.show', '<h>'],
      ['system.progress.progress', '<h>', 5],
      ['system.progress.remove', '<h>'],
    ],
    text: 'unknown progress indicator',
  },
  {
    kind: 'a dialog',
    make: ({ call }, owner) =>
      call(owner, 'ui.systemDialog.show', { title: 't' }, '<id>').result as number,
    refused: [['ui.systemDialog.close', '<h>']],
    text: 'no open dialog with id',
  },
  {
    kind: 'a download',
    make: ({ host, call }, owner) => {
      // A download that stays under way: its body never comes.
      setFetchOverride(host, () => new Promise<Response>(() => undefined));
      // The pending fetch keeps the download unfinished while the other page tries to query and
      // cancel it.
      return call(owner, 'network.fileDownload.download', 'http://files.test/a.zip', '', '', '<id>')
        .result as number;
    },
    refused: [
      ['network.fileDownload.getProgress', '<h>'],
      ['network.fileDownload.getDownloadStatus', '<h>'],
      ['network.fileDownload.cancel', '<h>'],
    ],
    text: 'no download with id',
  },
];

describe('host objects of one page, named by another', () => {
  // Each kind is paired with its name because `%s` in the title prints the first element.
  it.each(KINDS.map((k) => [k.kind, k] as const))(
    '%s is refused as if it did not exist',
    async (_k, kind) => {
      const t = setUp();
      const [owner, other] = [
        t.host.createContext({ kind: 'page' }),
        t.host.createContext({ kind: 'page' }),
      ];
      const handle = await kind.make(t, owner);
      // A second object of the same owner exists only to compare the numbers: a counter would give
      // neighbours, while two random draws below 2 ** 48 are practically never 1 apart.
      const second = await kind.make(t, owner);
      expect(typeof handle).toBe('number');
      // Not counted up from the first.
      expect(Math.abs(second - handle)).not.toBe(1);
      for (const [method, ...params] of kind.refused) {
        // The other page passes the owner's real handle, yet gets its own callback id for '<id>',
        // so the handle is the only thing wrong with the call.
        const answer = t.call(other, method, ...params.map((p) => (p === '<h>' ? handle : p)));
        expect(answer.error, method).toContain(`${kind.text} ${handle}`);
      }
      // Nothing of the owner's changed: its first call still works.
      const [method, ...params] = kind.refused[0];
      expect(
        t.call(owner, method, ...params.map((p) => (p === '<h>' ? handle : p))).error,
      ).toBeUndefined();
    },
  );

  it('an activity lock of another page is not released', () => {
    const { host, call } = setUp();
    const [owner, other] = [
      host.createContext({ kind: 'page' }),
      host.createContext({ kind: 'page' }),
    ];
    const lock = call(owner, 'activityTracker.acquireLock').result as number;
    // The answer is not looked at; what counts is that the lock still holds, which the next line
    // shows.
    call(other, 'activityTracker.releaseLock', lock);
    // `goIdle` gives false while the owner's lock is held, and true once the owner itself has
    // released it.
    expect(goIdle(host)).toBe(false);
    call(owner, 'activityTracker.releaseLock', lock);
    expect(goIdle(host)).toBe(true);
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const goIdle = (host: Host): boolean => activityTracker(host).goIdle();
