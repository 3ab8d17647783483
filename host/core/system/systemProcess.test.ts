// @vitest-environment jsdom
// (jsdom: the page side of the object model runs here, in the window the in-process host is installed on.)
// Child processes started for real by the host core, driven through the page-side module.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installInProcessHost, type InProcessPage } from '../../inprocess/index';
import { createProcess } from 'corvantis/system/process';
import { openDataFolder } from '../kernel/dataFolder';
import { listProcesses, stopAllProcesses } from './system';
import { automaticRestartDelay } from './systemProcess';
import { MAX_LINE_CHARS } from './outputLines';
import { logEntries } from '../kernel/log';
import { nothingWithin, until } from '../../../test/wait';

const SCRIPT = join(__dirname, '..', '..', '..', 'test', 'fixtures', 'echoLines.js');

let dataDir: string;
let page: InProcessPage;
let script: string;
// Each test gets its own folder, host and script copy. The script has to be copied because
// programs outside AppData are refused, and the 20 ms setting keeps restart waits short.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'system-process-'));
  page = installInProcessHost(window, {
    data: openDataFolder(dataDir),
    system: { processRestartDelay: 20, allowProcesses: true },
  });
  mkdirSync(join(dataDir, 'AppData', 'bin'), { recursive: true });
  script = join(dataDir, 'AppData', 'bin', 'echo.js');
  copyFileSync(SCRIPT, script);
});
// Processes end first: their programs lie in the folder that is deleted last.
afterEach(() => {
  stopAllProcesses(page.host);
  page.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Waits for `test`, delivering the host's queued callbacks to the page before each look. */
const delivered = (test: () => boolean, what: string, on: InProcessPage = page) =>
  until(async () => {
    // Without this flush the host's callbacks would stay queued and the page's listeners would not
    // see them, however long the wait.
    await on.flush();
    return test();
  }, what);

/**
 * Signal 0 delivers nothing; the call just throws when no such process can be signalled.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('child processes', () => {
  it('streams lines both ways, reports start and stop, and restarts on its own', async () => {
    // The fixture greets with GREETING, or with "world" when it is not set, so "hello kiosk" also
    // proves that the environment arrived.
    const proc = createProcess([script], { environment: { GREETING: 'kiosk' }, autoRestart: true });
    const events: string[] = [];
    proc.onStart(() => events.push('start'));
    proc.onStop((code) => events.push('stop ' + String(code)));
    proc.stdOut.onLine((line) => events.push('out ' + line));
    proc.stdErr.onLine((line) => events.push('err ' + line));
    expect(proc.isStopped()).toBe(true);
    proc.start();
    await delivered(() => events.includes('out hello kiosk'), 'the greeting');
    expect(proc.isRunning()).toBe(true);
    proc.stdIn.writeLine('shout');
    proc.stdIn.writeLine('err oops');
    await delivered(() => events.includes('err oops'), 'the error line');
    // This line makes the fixture exit with code 3, seen below as 'stop 3'. The program ends by
    // itself here, which is what autoRestart reacts to.
    proc.stdIn.writeLine('bye');
    // The start is reported before the new process has written anything, so its greeting needs a
    // wait of its own.
    await delivered(() => events.filter((e) => e === 'start').length === 2, 'the restart');
    await delivered(
      () => events.filter((e) => e === 'out hello kiosk').length === 2,
      'the second greeting',
    );
    // The whole list is compared, so a doubled event or a second start reported ahead of the stop
    // would fail.
    expect(events).toEqual([
      'start',
      'out hello kiosk',
      'out SHOUT',
      'err oops',
      'stop 3',
      'start',
      'out hello kiosk',
    ]);

    proc.stop();
    // Seven events are there already; the eighth is the stop.
    await delivered(() => events.length === 8, 'the stop');
    // The code is left open, because a process stopped from outside need not end with an exit code
    // of its own.
    expect(events[7]).toMatch(/^stop /);
    // The restart wait is 20 ms here, doubled after each quick end: a stopped process stays stopped.
    await nothingWithin(200, 'a restart of the stopped process', () => events.length > 8);
    expect([proc.isRunning(), proc.isStopped()]).toEqual([false, true]);
    expect(() => proc.stdIn.writeLine('x')).toThrow(/the process is not running/);
  });

  it('two processes get their own registrations and lines', async () => {
    const a = createProcess(script);
    const b = createProcess(script, { environment: { GREETING: 'b' } });
    const lines: string[] = [];
    a.stdOut.onLine((line) => lines.push('a ' + line));
    b.stdOut.onLine((line) => lines.push('b ' + line));
    a.start();
    b.start();
    await delivered(() => lines.length === 2, 'both greetings');
    // Sorted because either process may greet first.
    expect(lines.sort()).toEqual(['a hello world', 'b hello b']);
    // Each registration carries the handle of its process as extra data, which is how a line
    // reaches the right object when both listen to the same event.
    expect(page.host.listeners('system.process', 'stdOutLine').map((r) => r.extra)).toEqual(
      listProcesses(page.host).map((p) => [p.handle]),
    );
  });

  it.each([
    [
      'a program outside AppData',
      () => ['/usr/bin/env', 'node'],
      /only programs below AppData may run: \/usr\/bin\/env/,
    ],
    [
      'a path that climbs out',
      () => [join(dataDir, 'AppData', '..', 'x.js')],
      /only programs below AppData/,
    ],
    ['arguments that are no texts', () => [script, 5], /list of a path and its arguments/],
  ])('refuses %s', (_case, command, message) => {
    // The refusal comes at creation, before start is called.
    expect(() => createProcess(command() as string[])).toThrow(message);
  });

  it('ends the processes of a page that closes', async () => {
    const proc = createProcess(script);
    proc.start();
    // The list may still be empty or its entry without a pid, hence the optional access. The pid
    // is kept because the entry is gone after the dispose.
    await delivered(() => listProcesses(page.host)[0]?.pid !== undefined, 'the start');
    const pid = listProcesses(page.host)[0].pid!;
    // afterEach disposes this page once more, so disposing twice has to work.
    page.dispose();
    expect(listProcesses(page.host)).toEqual([]);
    // The host forgets the process at once, but the operating system may take a while to end it,
    // so this part is polled.
    await until(() => !alive(pid), "the end of the closed page's process");
  });

  it('hands on a line without a break cut at its maximum, and the lines after it whole', async () => {
    const long = join(dataDir, 'AppData', 'bin', 'long.js');
    // Three times the maximum without a break, in pieces, then a line of its own.
    writeFileSync(
      long,
      `for (let i = 0; i < 3; i++) process.stdout.write('x'.repeat(${MAX_LINE_CHARS}));
      process.stdout.write('\\nafter\\n');`,
    );
    const proc = createProcess([long]);
    const lines: string[] = [];
    proc.stdOut.onLine((line) => lines.push(line));
    proc.start();
    await delivered(() => lines.length === 2, 'both lines');
    // Of three times the maximum, one part is kept and two are dropped, and the single log entry
    // names that amount. The 5 is the length of 'after', which shows that cutting stops at the
    // line break.
    expect(lines.map((l) => l.length)).toEqual([MAX_LINE_CHARS, 5]);
    expect(lines[1]).toBe('after');
    expect(logEntries(page.host).map((e) => e.message)).toEqual([
      `${long} wrote a line of more than ${MAX_LINE_CHARS} characters: ${2 * MAX_LINE_CHARS} of them were dropped`,
    ]);
  });

  it('takes a command line as one program name, never through a shell', () => {
    // Creation accepts the text, since it names a path below AppData; start then fails because no
    // file has that whole name, semicolon included.
    const proc = createProcess('echo.js; touch /tmp/x');
    expect(() => proc.start()).toThrow(/no program at .*AppData\/echo\.js; touch \/tmp\/x/);
  });

  it('refuses a link below AppData that points outside it', () => {
    // The link's own path lies below AppData, so a check of the path text alone would let it pass;
    // the target has to be resolved.
    symlinkSync('/bin/sh', join(dataDir, 'AppData', 'bin', 'sh'));
    expect(() => createProcess([join(dataDir, 'AppData', 'bin', 'sh')])).toThrow(
      /only programs below AppData/,
    );
  });
});

describe('child processes on a host that does not allow them', () => {
  it('refuses to create or start a program, and nothing runs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'system-process-off-'));
    // No system options are given, so this shows the default. It is installed on the same window
    // after the host from beforeEach, and createProcess now reaches this one.
    const other = installInProcessHost(window, { data: openDataFolder(dir) });
    try {
      const marker = join(dir, 'AppData', 'ran.txt');
      // What hostile content would leave below AppData: a script that proves it ran.
      const script = join(dir, 'AppData', 'run.js');
      writeFileSync(script, `require('fs').writeFileSync(${JSON.stringify(marker)}, 'ran')`);
      expect(() => createProcess([script])).toThrow(
        /starting programs is not allowed on this host \(start it with the system option allowProcesses\)/,
      );
      // Calls the host directly, past the page module, to show that the refusal does not rest on
      // createProcess. The error comes back in the answer text and is not thrown.
      expect(
        other.host.call(
          other.context.id,
          JSON.stringify({ id: 1, method: 'system.process.start', params: [1] }),
        ),
      ).toMatch(/unknown process handle/);
      // Gives a script that did start the time to write its marker; looking at once could miss it.
      await nothingWithin(300, 'the refused script running', () => existsSync(marker));
      expect(listProcesses(other.host)).toEqual([]);
    } finally {
      other.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the script runtime AppData/bin/node', () => {
  it("runs a script below AppData with the host's own Node, with nothing at bin/node", async () => {
    // Establishes that there is no such file, so the greeting below must come from the host
    // putting its own runtime in that place.
    expect(existsSync(join(dataDir, 'AppData', 'bin', 'node'))).toBe(false);
    const proc = createProcess([join(dataDir, 'AppData', 'bin', 'node'), script], {
      environment: { GREETING: 'runtime' },
    });
    const lines: string[] = [];
    proc.stdOut.onLine((line) => lines.push(line));
    proc.start();
    await delivered(() => lines.includes('hello runtime'), 'the greeting');
  });

  it.each([
    ['no script', () => [], /the script runtime needs a script below AppData/],
    [
      'a script outside AppData',
      () => ['/tmp/x.js'],
      /only scripts below AppData may run: \/tmp\/x\.js/,
    ],
    ['code in place of a script', () => ['-e', 'process.exit(1)'], null],
  ])('refuses %s', (_case, args, message) => {
    const command = [join(dataDir, 'AppData', 'bin', 'node'), ...(args() as string[])];
    // A null message marks the case that is accepted at creation and fails when run.
    if (message) {
      expect(() => createProcess(command)).toThrow(message);
      return;
    }
    // "-e" is taken as a script path below AppData, which does not exist: the runtime ends at once.
    const proc = createProcess(command);
    const stops: unknown[] = [];
    proc.onStop((code) => stops.push(code));
    proc.start();
    // The promise is returned so that the test waits for the end of the process.
    return delivered(() => stops.length === 1, 'the end').then(() => expect(stops[0]).not.toBe(0));
  });

  it('restarts a script that ends within a second after ever longer waits', async () => {
    // The folder is made but the script is not, so each run ends quickly with an error.
    mkdirSync(join(dataDir, 'AppData', 'assets', 'node_bootstrap'), { recursive: true });
    const missing = join(dataDir, 'AppData', 'assets', 'node_bootstrap', 'bootstrap.js');
    const proc = createProcess([join(dataDir, 'AppData', 'bin', 'node'), missing], {
      autoRestart: true,
    });
    const starts: number[] = [];
    proc.onStart(() => starts.push(Date.now()));
    // The waits the host asks for, counted as steps: the time a start-up takes varies with the
    // machine's load.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    // The spy records the delays and still sets the real timers. It is placed before the start so
    // that the first wait is caught.
    let delays: unknown[];
    try {
      proc.start();
      await delivered(() => starts.length >= 5, 'the fifth start');
      proc.stop();
    } finally {
      // Read before the restore, which may clear the recorded calls.
      delays = timers.mock.calls.map((c) => c[1]);
      timers.mockRestore();
    }
    expect(starts.length).toBe(5);
    const waits = [40, 80, 160, 320];
    // The setting is 20 ms: the waits are 40, 80, 160 and 320 ms, each after the runtime's own start-up.
    const asked = delays.filter((ms) => waits.includes(ms as number));
    expect(asked).toEqual(waits);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    // Five starts give four gaps. They are checked from below only, since the start-up time of the
    // runtime adds to each.
    for (const [i, gap] of gaps.entries()) expect(gap, `gap ${i}`).toBeGreaterThanOrEqual(waits[i]);
  });
});

describe('the wait before an automatic restart', () => {
  it.each([
    // setting, quick ends in a row, wait
    [undefined, 0, 250],
    [undefined, 1, 500],
    [undefined, 2, 1000],
    [undefined, 7, 32_000],
    [undefined, 8, 60_000],
    [undefined, 5000, 60_000],
    [0, 0, 0],
    [0, 3, 8],
    [-5, 0, 0],
    [20, 4, 320],
    [90_000, 1, 60_000],
  ])('with the setting %s after %i quick ends is %i ms', (setting, quickExits, wait) => {
    // The setting, 250 when undefined, doubles with each quick end up to 60,000: 250 times 2 to
    // the 7th is 32,000, and one more would be 64,000. Negative settings count as 0. Zero means no
    // wait at first but doubles as if it were 1, so three quick ends give 8. With 5000 ends the
    // result must still be the cap.
    expect(automaticRestartDelay(setting, quickExits)).toBe(wait);
  });
});

describe('a host that allows remote applications only', () => {
  it('starts the runtime with the bootstrap, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'system-process-remote-'));
    const other = installInProcessHost(window, {
      data: openDataFolder(dir),
      system: { allowRemoteApps: true },
    });
    try {
      const appData = join(dir, 'AppData');
      const bootstrap = join(appData, 'assets', 'node_bootstrap', 'bootstrap.js');
      mkdirSync(join(appData, 'assets', 'node_bootstrap'), { recursive: true });
      // The echo fixture stands in the bootstrap's place, so its greeting shows that this file
      // ran.
      copyFileSync(SCRIPT, bootstrap);
      copyFileSync(SCRIPT, join(appData, 'echo.js'));
      // Three near misses: a program of its own, the runtime with another script, and the right
      // script with one argument too many. The permission covers the exact two-part command and
      // not everything the runtime could run.
      for (const command of [
        [join(appData, 'echo.js')],
        [join(appData, 'bin', 'node'), join(appData, 'echo.js')],
        [join(appData, 'bin', 'node'), bootstrap, 'x'],
      ]) {
        expect(() => createProcess(command)).toThrow(
          /starting programs is not allowed on this host/,
        );
      }
      const proc = createProcess([join(appData, 'bin', 'node'), bootstrap]);
      const lines: string[] = [];
      proc.stdOut.onLine((line) => lines.push(line));
      proc.start();
      // The host must be named here; the default would flush the page from beforeEach, and this
      // greeting would not be delivered.
      await delivered(() => lines.length > 0, "the bootstrap's greeting", other);
      expect(lines).toEqual(['hello world']);
    } finally {
      // afterEach looks after the shared page alone, so this host's process and folder are cleaned
      // up here, also when an expectation fails.
      stopAllProcesses(other.host);
      other.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
