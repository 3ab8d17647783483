/*
 * Runs the built command line host as a child process and judges it from outside, by exit code,
 * console text, and the files and pictures it leaves. The build is made once before the first
 * block, and its cases share one temporary work folder that is deleted at the end. Short runs go
 * through two helpers, one that rejects when the command fails and one that turns either ending
 * into a plain record. Runs that must be stopped from outside are started as long-lived children
 * and ended by a signal. The last block starts the root application through the test harness
 * instead, and relies on the same build.
 */
import { execFile, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, REPO_ROOT, startTestHost } from '../test/harness';
import { decodePng } from '../test/png';
import { verifyPasswordHash } from './core/kernel/crypto';
import { until } from '../test/wait';

/** The share of a picture's pixels whose grey value lies within `range`. */
function greyShare(file: string, [low, high]: [number, number]): number {
  // The decoded picture is a flat array of four bytes per pixel, so the loop steps by 4 and the
  // total number of pixels is width times height, not the array's length.
  const picture = decodePng(readFileSync(file));
  let count = 0;
  for (let i = 0; i < picture.rgba.length; i += 4) {
    const [r, g, b] = picture.rgba.subarray(i, i + 3);
    // A pixel counts as grey when neighbouring channels differ by less than 8, and red then stands
    // for its grey value. For the range 140 to 160, (150, 155, 149) counts with differences of 5
    // and 6, while (150, 158, 150) does not, its difference being exactly 8. Both ends of the
    // range are included.
    if (Math.abs(r - g) < 8 && Math.abs(g - b) < 8 && r >= low && r <= high) count += 1;
  }
  return count / (picture.width * picture.height);
}

/**
 * The promise resolves with stdout and stderr when the command exits with 0. Otherwise it rejects
 * with an error that also carries the exit code and both outputs, which the helpers below rely on.
 */
const run = promisify(execFile);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('npm start', () => {
  let work: string;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'corvantis-cli-'));
    // Has to finish before the first case, since the runs below start build/host/cli.mjs. The
    // longer limit of two minutes is for this step alone.
    await run(process.execPath, [join(REPO_ROOT, 'tools', 'build.mjs'), '--if-stale'], {
      cwd: REPO_ROOT,
    });
  }, 120_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Rejects on a non-zero exit code, so a case that merely awaits it already asserts success. A
  // run still going after 45 seconds is killed and rejects too.
  const cli = (...args: string[]) =>
    run(process.execPath, [join(REPO_ROOT, 'build', 'host', 'cli.mjs'), ...args], {
      cwd: work,
      timeout: 45_000,
    });
  /** Runs the CLI and answers its exit code and output, whether it failed or not. */
  const outcome = async (
    args: string[],
    options: { cwd?: string; env?: NodeJS.ProcessEnv; user?: boolean } = {},
  ) => {
    // Privileges are dropped only when the tests run as root; any other user is already bound by a
    // folder's modes. The optional call covers platforms where process.getuid does not exist.
    const command = options.user && process.getuid?.() === 0 ? 'setpriv' : process.execPath;
    // With setpriv as the command, the Node binary moves into its arguments: setpriv, the three
    // options, node, cli.mjs, then the case's own arguments. Otherwise the prefix is empty and
    // Node is the command itself.
    const prefix =
      options.user && process.getuid?.() === 0
        ? ['--reuid=65534', '--regid=65534', '--clear-groups', process.execPath]
        : [];
    const started = Date.now();
    try {
      // The case's variables are spread last, so they win over inherited ones of the same name, as
      // INIT_CWD must when the tests themselves were started through npm.
      const { stdout, stderr } = await run(
        command,
        [...prefix, join(REPO_ROOT, 'build', 'host', 'cli.mjs'), ...args],
        { cwd: options.cwd ?? work, env: { ...process.env, ...options.env }, timeout: 45_000 },
      );
      return { code: 0, stdout, stderr, ms: Date.now() - started };
    } catch (error) {
      // A run killed by the timeout has null as its code, so a hang fails a comparison with 0 or 2
      // instead of passing for a refusal.
      const failure = error as { code: number; stdout: string; stderr: string };
      return {
        code: failure.code,
        stdout: failure.stdout,
        stderr: failure.stderr,
        ms: Date.now() - started,
      };
    }
  };

  /** Whether the unprivileged user the permission case runs as can read the built CLI. */
  const unprivilegedCanRead = () =>
    run('setpriv', [
      '--reuid=65534',
      '--regid=65534',
      '--clear-groups',
      process.execPath,
      '-e',
      `require('node:fs').accessSync(${JSON.stringify(join(REPO_ROOT, 'build', 'host', 'cli.mjs'))})`,
    ]).then(
      () => true,
      () => false,
    );

  it('writes a picture of the start page once the root application is ready, on its data folder', async () => {
    const out = join(work, 'out.png');
    const data = join(work, 'data');
    // The limit of 40 seconds lies below the helper's 45, so a picture that never comes ends in
    // the program's own stop, with its output kept, rather than in a kill.
    const { stdout } = await cli(
      '--headless',
      '--screenshot',
      out,
      '--data',
      data,
      '--exit-after',
      '40',
    );
    expect(stdout).toContain('screenshot written');
    // The first eight bytes are enough to tell a PNG from an empty or foreign file; the picture's
    // content is not judged here.
    expect(readFileSync(out).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    for (const folder of [
      'AppData',
      'CorvantisConfig',
      'CorvantisData',
      'CorvantisDownloads',
      'ExternalStorage',
    ]) {
      expect(existsSync(join(data, folder))).toBe(true);
    }
  });

  // Each row adds its arguments to a valid headless start. Patterns with both ^ and $ cover the
  // whole trimmed error output, so an additional line would fail them; the first three accept text
  // around the match.
  it.each([
    [['--config', 'missing.cvcfg'], /configuration .*missing\.cvcfg: no such file/],
    [['--exit-after', 'soon'], /--exit-after needs a number/],
    [['--colour'], /Unknown option '--colour'/],
    [
      ['--screenshot-delay', '-1'],
      /^--screenshot-delay needs a number of seconds from 0 to 3600, not "-1"$/,
    ],
    [
      ['--screenshot-delay', 'soon'],
      /^--screenshot-delay needs a number of seconds from 0 to 3600, not "soon"$/,
    ],
    [
      ['--exit-after', '-5'],
      /^--exit-after needs a number of seconds above 0 and at most 2147483 \(about 24 days\), not "-5"$/,
    ],
  ])('refuses %j with a clear message', async (args, message) => {
    // Catching turns the rejection into a value. Should the run succeed, the value is the plain
    // output record, whose code is undefined, and the next check fails.
    const failure = await cli('--headless', '--data', join(work, 'data2'), ...args).catch((e) => e);
    expect(failure.code).toBe(2);
    expect(failure.stderr.trim()).toMatch(message);
  });

  // A row holds the wording for the title, the file's name, its text and the expected message. An
  // undefined text stands for a folder at that path instead of a file.
  it.each([
    [
      'malformed XML',
      'bad.cvcfg',
      '<CorvantisConfiguration><Application>',
      /bad\.cvcfg: not well-formed XML: .*line 1/,
    ],
    ['not XML at all', 'notes.txt', 'just some words', /notes\.txt: not well-formed XML/],
    ['an empty file', 'empty.cvcfg', '', /empty\.cvcfg: the file is empty/],
    [
      'another root element',
      'other.xml',
      '<Settings><Application/></Settings>',
      /other\.xml: its root element is <Settings>, not <CorvantisConfiguration>/,
    ],
    [
      'a main application that is not installed',
      'nomain.cvcfg',
      '<CorvantisConfiguration><Application><Choices choice="Nowhere"/></Application></CorvantisConfiguration>',
      /nomain\.cvcfg: its main application "Nowhere" is not installed \(installed main applications: .*Welcome/,
    ],
    ['a folder', 'folder', undefined, /folder: it is a folder, not a file/],
  ])(
    'refuses a configuration that is %s at once, with exit code 2',
    async (_, name, text, message) => {
      const path = join(work, 'configs', name);
      // For the folder row the path itself becomes a directory; for the others just its parent is
      // made. The recursive option also lets later rows find the parent already there.
      mkdirSync(text === undefined ? path : join(work, 'configs'), { recursive: true });
      if (text !== undefined) writeFileSync(path, text);
      const result = await outcome([
        '--headless',
        '--data',
        join(work, 'data-broken'),
        '--config',
        path,
        '--screenshot',
        join(work, 'never.png'),
      ]);
      expect(result.code).toBe(2);
      expect(result.stderr.trim()).toMatch(message);
      // One line means that no stack trace or follow-up error comes with the message.
      expect(result.stderr.trim().split('\n')).toHaveLength(1);
      // The run gives no --exit-after, so the time limit shows that the refusal itself ends it,
      // well before the helper's 45 seconds.
      expect(result.ms).toBeLessThan(10_000);
      expect(existsSync(join(work, 'never.png'))).toBe(false);
    },
  );

  // 3000000 is a plain number but above the limit: in milliseconds it would exceed 2147483647, the
  // longest delay a Node timer takes, while 2147483 seconds still fit. 1e9999 overflows to
  // Infinity as a JavaScript number.
  it.each([['3000000'], ['1e9999'], ['0'], ['-5'], ['Infinity'], ['']])(
    'refuses --exit-after %j',
    async (value) => {
      // The value is joined to the option with an equals sign, so that -5 cannot be read as an
      // option of its own and an empty value still belongs to --exit-after.
      const result = await outcome([
        '--headless',
        '--data',
        join(work, 'data-exit'),
        '--exit-after=' + value,
      ]);
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(
        /--exit-after needs a number of seconds above 0 and at most 2147483/,
      );
    },
  );

  it('takes relative paths from the folder the command was run in', async () => {
    const here = join(work, 'here');
    mkdirSync(here, { recursive: true });
    writeFileSync(
      join(here, 'mine.cvcfg'),
      '<CorvantisConfiguration><Application><Choices choice="Welcome"><Welcome/></Choices></Application></CorvantisConfiguration>',
    );
    // npm runs the script in the package folder and names the user's folder in INIT_CWD.
    const result = await outcome(
      [
        '--headless',
        '--data',
        'kiosk',
        '--config',
        'mine.cvcfg',
        '--screenshot',
        'shot.png',
        '--exit-after',
        '40',
      ],
      { cwd: REPO_ROOT, env: { INIT_CWD: here } },
    );
    expect(result.code).toBe(0);
    // The working directory is the repository while INIT_CWD names another folder, so the absolute
    // path printed here, and the two files checked next, show which of them relative paths start
    // from.
    expect(result.stdout).toContain(`configuration: --config ${join(here, 'mine.cvcfg')}`);
    expect(existsSync(join(here, 'shot.png'))).toBe(true);
    expect(existsSync(join(here, 'kiosk', 'CorvantisConfig'))).toBe(true);
  });

  it('names the stored configuration when it wins over --config, and keeps a broken one aside', async () => {
    const data = join(work, 'data-stored');
    mkdirSync(join(data, 'CorvantisConfig'), { recursive: true });
    const stored = join(data, 'CorvantisConfig', 'settings.cvcfg');
    const given = join(work, 'given.cvcfg');
    writeFileSync(given, '<CorvantisConfiguration/>');
    writeFileSync(stored, '<CorvantisConfiguration/>');
    // Both files are well-formed and hold the same text, so only the printed lines can tell which
    // one the host took.
    const wins = await outcome([
      '--headless',
      '--data',
      data,
      '--config',
      given,
      '--exit-after',
      '1',
    ]);
    expect(wins.code).toBe(0);
    expect(wins.stdout).toContain(
      `--config ${given} is not used: the stored configuration ${stored} takes precedence`,
    );
    expect(wins.stdout).toContain(`configuration: stored configuration ${stored}`);

    // The missing end tag makes the stored file malformed. The data folder is kept from the run
    // before, so this is a restart on a configuration that has gone bad.
    writeFileSync(stored, '<CorvantisConfiguration>');
    const broken = await outcome(['--headless', '--data', data, '--exit-after', '1']);
    // A broken stored configuration does not stop the start, whereas a broken file given with
    // --config ends it with code 2.
    expect(broken.code).toBe(0);
    expect(broken.stdout).toContain(
      `the stored configuration ${stored} is broken (not well-formed XML`,
    );
    expect(broken.stdout).toMatch(
      /configuration: shipped default configuration .*default\.cvcfg, in place of the broken stored one/,
    );
    // The copy set aside must hold the broken text unchanged, so that nothing of it is lost when
    // the stored file is replaced.
    expect(readFileSync(join(data, 'CorvantisConfig', 'settings.cvcfg.bad'), 'utf8')).toBe(
      '<CorvantisConfiguration>',
    );
    // The terminal then keeps the configuration it runs on as its new working copy.
    expect(readFileSync(stored, 'utf8')).toBe(
      readFileSync(join(REPO_ROOT, 'dist', 'default.cvcfg'), 'utf8'),
    );
  });

  it('says in one line what is wrong with the data folder', async () => {
    const file = join(work, 'a-file');
    writeFileSync(file, 'x');
    const locked = join(work, 'locked');
    mkdirSync(locked, { recursive: true });
    // Mode 555 lets the folder be listed and entered, but nobody bound by modes can create
    // anything in it.
    chmodSync(locked, 0o555);
    // A row holds the arguments, whether to run as the unprivileged user, and the complete error
    // output expected. The cast keeps the three positions typed apart; without it each element
    // would be inferred as a mixture of all three.
    for (const [args, user, message] of [
      [['--data', file], false, `data folder ${file}: it is a file, not a folder`],
      [
        ['--data', join(file, 'below')],
        false,
        `data folder ${join(file, 'below')}: cannot be created, ${file} is a file, not a folder`,
      ],
      [
        ['--data', '/proc/kiosk/data'],
        false,
        `data folder /proc/kiosk/data: /proc belongs to the kernel's own file system, where no folder can be kept`,
      ],
      [
        ['--data', '/sys/kiosk'],
        false,
        `data folder /sys/kiosk: /sys belongs to the kernel's own file system, where no folder can be kept`,
      ],
      [
        ['--data', join(locked, 'kiosk')],
        true,
        `data folder ${join(locked, 'kiosk')}: cannot be created or written (EACCES)`,
      ],
    ] as Array<[string[], boolean, string]>) {
      // As root a folder's modes refuse nobody, so that case runs as an unprivileged user, who
      // must be able to read this checkout (a clone inside a private temporary folder is not).
      if (user && process.getuid?.() === 0 && !(await unprivilegedCanRead())) continue;
      // Should a folder be accepted by mistake, --exit-after ends the run after a second, and the
      // check of the code then fails without waiting for the timeout.
      const result = await outcome(['--headless', '--exit-after', '1', ...args], { user });
      // The message is passed along as a label, since the rows share one test and a failure would
      // not otherwise say which of them it was.
      expect(result.code, message).toBe(2);
      expect(result.stderr.trim(), message).toBe(message);
    }
  });

  it('says once on the console that the log cannot be written, and shows warnings there', async () => {
    const data = join(work, 'data-full');
    mkdirSync(data, { recursive: true });
    // A full disk in the log's place. The host refuses to follow a link out of the data folder,
    // which is a failed write all the same.
    symlinkSync('/dev/full', join(data, 'log.txt'));
    // A stored configuration whose main application is not installed.
    mkdirSync(join(data, 'CorvantisConfig'), { recursive: true });
    writeFileSync(
      join(data, 'CorvantisConfig', 'settings.cvcfg'),
      '<CorvantisConfiguration><Application><Choices choice="Nowhere"/></Application></CorvantisConfiguration>',
    );
    // There is no --exit-after here: once the picture is written, the run ends by itself.
    const result = await outcome([
      '--headless',
      '--data',
      data,
      '--screenshot',
      join(work, 'full.png'),
    ]);
    // Neither the failed log nor the missing main application is fatal. The same configuration
    // given with --config would be refused with code 2, as the table of broken configurations
    // shows.
    expect(result.code).toBe(0);
    const lines = result.stderr
      .split('\n')
      .filter((line) => line.includes('the log cannot be written'));
    expect(lines).toHaveLength(1);
    // The path is escaped before it goes into the pattern, so its dots and other special
    // characters match literally: log.txt becomes log\.txt. The reason in brackets is left open,
    // as its wording may differ between systems.
    expect(lines[0]).toMatch(
      new RegExp(
        `^corvantis host: the log cannot be written to ${join(data, 'log.txt').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(.+\\); entries from now on are only kept in memory$`,
      ),
    );
    expect(result.stderr).toContain(
      'warning: Corvantis Android: The main application "Nowhere" is not installed.',
    );
  });

  it('starts in maintenance mode with --maintenance: the maintenance screen shows its shipped background', async () => {
    const out = join(work, 'maintenance.png');
    const result = await outcome([
      '--headless',
      '--data',
      join(work, 'data-maintenance'),
      '--maintenance',
      '--screenshot',
      out,
    ]);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('started in maintenance mode');
    // The background (file:///android_asset/apps/maintenance/...): a grey ring on a light page.
    expect(greyShare(out, [140, 160])).toBeGreaterThan(0.05);
    // The two ranges do not overlap, so no pixel counts for both, and a picture of one flat colour
    // cannot pass the two checks together.
    expect(greyShare(out, [200, 240])).toBeGreaterThan(0.5);
  });

  /** A configuration whose main application is the URL player, showing one address. */
  const playerConfig = (address: string) => {
    // The ampersand has to be replaced first. Done last, it would escape the results of the other
    // steps again: < would become &lt; and then &amp;lt;, and the address would reach the player
    // altered.
    const attribute = address
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
    return (
      '<CorvantisConfiguration><Application><Choices choice="CorvantisPlayer"><CorvantisPlayer><URLs><Values type="Array">' +
      `<Entry><url url="${attribute}" duration="120" durationEnabled="true"/></Entry>` +
      '</Values></URLs></CorvantisPlayer></Choices></Application></CorvantisConfiguration>'
    );
  };

  /** The share of a picture's pixels near a colour. */
  function colourShare(file: string, colour: number[]): number {
    const picture = decodePng(readFileSync(file));
    let count = 0;
    for (let i = 0; i < picture.rgba.length; i += 4) {
      // The three channel differences are added up and must stay below 24. Against (26, 156, 62),
      // the pixel (30, 150, 70) counts with 4 + 6 + 8 = 18, while (36, 166, 72) does not with 30.
      // This leaves room for small rounding in the drawing.
      if (
        Math.abs(picture.rgba[i] - colour[0]) +
          Math.abs(picture.rgba[i + 1] - colour[1]) +
          Math.abs(picture.rgba[i + 2] - colour[2]) <
        24
      )
        count += 1;
    }
    return count / (picture.width * picture.height);
  }

  it('waits with --screenshot until the web views in front have drawn: a data: page and a page of a site', async () => {
    const siteDir = join(work, 'site');
    mkdirSync(siteDir, { recursive: true });
    // A page that draws itself late, as pages of sites do.
    writeFileSync(
      join(siteDir, 'page.html'),
      '<body><img src="missing.png"><script>setTimeout(() => document.body.style.background = "#1a9c3e", 100)</script></body>',
    );
    // The data address writes # as %23, because a plain # would begin the fragment and cut the
    // page off there. The colours are those of the two page backgrounds, as red, green and blue.
    for (const [name, address, colour] of [
      [
        'data',
        "data:text/html,<body style='background:%23cc0033'>data page</body>",
        [0xcc, 0x00, 0x33],
      ],
      ['site', 'http://site.test/page.html', [0x1a, 0x9c, 0x3e]],
    ] as Array<[string, string, number[]]>) {
      const config = join(work, `player-${name}.cvcfg`);
      writeFileSync(config, playerConfig(address));
      const out = join(work, `player-${name}.png`);
      // The --site value joins an origin and a local folder with an equals sign, so the page comes
      // from the folder written above and no real host named site.test is needed. The data: run
      // gets the option too, without using it.
      const result = await outcome([
        '--headless',
        '--data',
        join(work, `data-player-${name}`),
        '--config',
        config,
        '--site',
        `http://site.test=${siteDir}`,
        '--screenshot',
        out,
      ]);
      expect(result.code, result.stderr).toBe(0);
      // The site's page takes its colour 100 ms after its script runs. A picture taken as soon as
      // the page had loaded would show it without the background and fall short of 90 percent.
      expect(colourShare(out, colour), name).toBeGreaterThan(0.9);
    }
  });

  // The rows break one part each: no scheme before the name, a scheme other than http, a path
  // after the host, and a folder that does not exist.
  it.each([
    ['site.test=x'],
    ['ftp://site.test=.'],
    ['http://site.test/page=.'],
    ['http://site.test=./no-such-folder'],
  ])('refuses --site %j', async (value) => {
    const result = await outcome([
      '--headless',
      '--data',
      join(work, 'data-site'),
      '--site',
      value,
      '--exit-after',
      '1',
    ]);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/--site/);
  });

  it('prints the hash of a password read from standard input, one that the host accepts', async () => {
    const child = execFile(
      process.execPath,
      [join(REPO_ROOT, 'build', 'host', 'cli.mjs'), '--hash-password'],
      { cwd: work },
    );
    // Ending the input lets the command see that no more follows. The line break is not part of
    // the password: the hash is checked below against the text without it.
    child.stdin!.end('s3cret pass\n');
    const stdout = await new Promise<string>((resolveOut) => {
      let text = '';
      child.stdout!.on('data', (chunk) => (text += chunk));
      // Waits for close rather than exit, because close comes after the output streams have ended,
      // so no late chunk of the hash is missed.
      child.on('close', () => resolveOut(text));
    });
    const hash = stdout.trim();
    expect(hash).toMatch(/^scrypt\$/);
    expect(verifyPasswordHash(hash, 's3cret pass')).toBe(true);
    // The part before the space must not match, which shows that the password was taken as the
    // whole line and not cut at the blank.
    expect(verifyPasswordHash(hash, 's3cret')).toBe(false);
  });

  it('tells a CHROMIUM_PATH that is no executable apart from a missing Chromium', async () => {
    const result = await outcome(
      ['--headless', '--data', join(work, 'data-chromium'), '--exit-after', '5'],
      { env: { CHROMIUM_PATH: join(work, 'no-chromium') } },
    );
    // The code is 1 here, unlike the 2 that refused options and unusable data folders give.
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`CHROMIUM_PATH=${join(work, 'no-chromium')} does not exist`);
  });

  it('says how to stop a headless run that would not end by itself', async () => {
    const child = execFile(
      process.execPath,
      [
        join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
        '--headless',
        '--data',
        join(work, 'data-forever'),
      ],
      { cwd: work },
    );
    try {
      let out = '';
      child.stdout!.on('data', (chunk) => (out += chunk));
      const text = await until(
        () => out,
        (o) => o.includes('Ctrl+C'),
        'the line about Ctrl+C',
      );
      expect(text).toContain(
        'running without a window (no display); stop it with Ctrl+C, or start it with --exit-after SECS',
      );
    } finally {
      // Nothing else ends this child, so it is stopped even when a check has failed. Waiting for
      // close keeps the shared work folder from being deleted under a process that still uses it.
      child.kill('SIGTERM');
      await new Promise((r) => child.on('close', r));
    }
  });

  /** A terminal that runs until it is stopped, with a temporary folder of its own. */
  function runningTerminal(name: string, args: string[] = []) {
    // Node and other programs take their temporary folder from TMPDIR, so whatever the run leaves
    // there can be listed without files of other processes mixed in.
    const tmp = join(work, `${name}-tmp`);
    mkdirSync(tmp, { recursive: true });
    const child = spawn(
      process.execPath,
      [join(REPO_ROOT, 'build', 'host', 'cli.mjs'), '--headless', ...args],
      { cwd: work, env: { ...process.env, TMPDIR: tmp }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    // Both outputs go into one string, so a case waiting for a line need not know which stream it
    // comes on. Reading them also keeps the child from blocking on a full pipe.
    child.stdout!.on('data', (chunk) => (out += chunk));
    child.stderr!.on('data', (chunk) => (out += chunk));
    // The listener is attached at once, so an exit before anyone awaits the promise is not missed.
    // It yields the exit code, or null when a signal killed the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    return {
      child,
      tmp,
      exited,
      // A function, because the string is replaced with each chunk; a plain property would keep
      // the empty text of this moment.
      output: () => out,
      /** Until the start line (the pages and Chromium's folders are there by then). */
      started: () =>
        expect
          .poll(() => out, { timeout: 40_000 })
          .toContain('root application "corvantis" started'),
    };
  }

  it('runs one terminal per data folder: a second one is refused, a stale lock is taken over', async () => {
    const data = join(work, 'data-shared');
    const first = runningTerminal('first', ['--data', data]);
    try {
      await first.started();
      const second = await outcome(['--headless', '--data', data, '--exit-after', '5']);
      expect(second.code).toBe(2);
      expect(second.stderr.trim()).toBe(
        `data folder ${data} is in use by the terminal of process ${first.child.pid}; stop that one first, or start with another --data folder`,
      );
      // The first one goes on, on its own lock.
      expect(first.child.exitCode).toBe(null);
      // The lock file holds the process id of its owner. Still finding the first one's id shows
      // that the refused start did not overwrite it.
      expect(readFileSync(join(data, 'terminal.lock'), 'utf8').trim()).toBe(
        String(first.child.pid),
      );
    } finally {
      // SIGKILL cannot be handled, so the host gets no chance to remove its lock. That is what
      // makes the lock stale for the next start.
      first.child.kill('SIGKILL');
      await first.exited;
    }
    // Killed, it left its lock behind: the next start takes it over and says so.
    const next = await outcome(['--headless', '--data', data, '--exit-after', '1']);
    expect(next.code).toBe(0);
    expect(next.stdout).toContain(
      `data folder ${data}: took over the lock of a terminal that has ended (process ${first.child.pid})`,
    );
    // An orderly end removes the lock, including one taken over from a dead process.
    expect(existsSync(join(data, 'terminal.lock'))).toBe(false);
  });

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'ends Chromium and leaves no temporary folder when stopped with %s',
    async (signal) => {
      // Each signal has its own temporary and data folder, so leftovers of one row cannot spoil
      // the empty listing expected in another.
      const terminal = runningTerminal(`signal-${signal}`, [
        '--data',
        join(work, `data-${signal}`),
      ]);
      await terminal.started();
      // The compositor's folder and Chromium's profile are there while it runs.
      expect(readdirSync(terminal.tmp).length).toBeGreaterThan(0);
      terminal.child.kill(signal);
      // Zero shows that the host handled the signal and finished by itself; dying from it would
      // give null.
      expect(await terminal.exited).toBe(0);
      expect(readdirSync(terminal.tmp)).toEqual([]);
      expect(existsSync(join(work, `data-${signal}`, 'terminal.lock'))).toBe(false);
    },
  );

  it('says on the console that a configuration names no main application', async () => {
    const file = join(work, 'no-main.cvcfg');
    writeFileSync(file, '<CorvantisConfiguration/>');
    const result = await outcome([
      '--headless',
      '--data',
      join(work, 'data-no-main'),
      '--config',
      file,
      '--exit-after',
      '1',
    ]);
    // A configuration that names no main application is accepted with a notice, while one naming
    // an application that is not installed is refused.
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      `corvantis host: the configuration ${file} names no main application (no "choice" in Application/Choices): the screen stays black`,
    );
  });

  it('stops by itself after --exit-after', async () => {
    const started = Date.now();
    await cli('--headless', '--data', join(work, 'data3'), '--exit-after', '1');
    // The time includes starting up, hence the wide margin over the one second asked for.
    expect(Date.now() - started).toBeLessThan(30_000);
  });
});

// Here rather than in a file of its own: it needs the build that this file makes first.
describe('the root application', () => {
  it('reports ready to the host when the harness launches it', async () => {
    const browser = await launchTestBrowser();
    const test = await startTestHost(browser);
    try {
      const page = await test.launchApp('corvantis', 'root');
      await page.waitForCall('apps.current.ready');
      // The shipped configuration's main application is the kiosk browser: the root application
      // launches it once, with its escape dialog built and hidden.
      const methods = page.calls().map((c) => c.method);
      expect(methods).toContain('apps.findByName');
      // Other launches may be among the calls, so just those whose third parameter is 'app' are
      // counted. Exactly one is expected, which would catch a main application started twice.
      const launches = page
        .calls()
        .filter((c) => c.method === 'apps.launch' && c.params[2] === 'app');
      expect(launches).toHaveLength(1);
      // Searching the serialized parameters finds the identifier wherever it stands in them, so
      // the check does not depend on its position.
      expect(JSON.stringify(launches[0].params)).toContain('0CA913A0-C47D-48DF-A1E6-9F126FF7A3E4');
      expect(
        await page.evaluate(() => getComputedStyle(document.getElementById('escMenu')!).display),
      ).toBe('none');
    } finally {
      // The host was started on this browser, so it is stopped first, while the browser is still
      // there.
      await test.stop();
      await browser.close();
    }
  });
});
