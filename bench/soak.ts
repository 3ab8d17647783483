// `npm run soak`: the signage player plays a broadcast on the simulated host for a number of
// simulated hours on Playwright's clock, as fast as the machine allows, and each hour is read
// against the broadcast's schedule. Both broadcasts (the shipped sample and the soak's own) run
// side by side, each in a process and a browser of its own. Exits 1 naming what fell short.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { hourLine, shortfalls, summary } from './soak/report';
import { runSoak, type BroadcastChoice } from './soak/run';

const USAGE = `usage: npm run soak -- [--hours N] [--broadcast sample|mixed|both] [--start YYYY-MM-DDTHH:MM:SS]
  --hours      simulated hours to play (default 24)
  --broadcast  the shipped sample, the soak's own broadcast, or both side by side (default both)
  --start      local page time at which the clock starts (default 2025-01-06T21:30:00, a Monday
               evening: the first hour plays both campaigns of the soak's broadcast)`;

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function options() {
  const { values } = parseArgs({
    options: {
      hours: { type: 'string', default: '24' },
      broadcast: { type: 'string', default: 'both' },
      // The night campaign opens at 22:00: hour 1, which memory is held against, has used
      // every element and both campaigns.
      start: { type: 'string', default: '2025-01-06T21:30:00' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const hours = Number(values.hours);
  if (!Number.isInteger(hours) || hours < 1 || hours > 24 * 14)
    fail(`--hours needs a whole number from 1 to 336, not '${values.hours}'`);
  if (!['sample', 'mixed', 'both'].includes(values.broadcast))
    fail(`--broadcast is sample, mixed or both, not '${values.broadcast}'`);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(values.start))
    fail(`--start needs a local time as YYYY-MM-DDTHH:MM:SS, not '${values.start}'`);
  return { hours, broadcast: values.broadcast, start: values.start };
}

async function one(choice: BroadcastChoice, hours: number, start: string): Promise<number> {
  const began = Date.now();
  const result = await runSoak({
    broadcast: choice,
    hours,
    start: new Date(start),
    distDir: join(ROOT, 'dist'),
    onHour: (report) => console.log(hourLine(choice, report)),
  });
  for (const line of summary(choice, result, Date.now() - began)) console.log(line);
  return shortfalls(result).length === 0 ? 0 : 1;
}

/** Both broadcasts at once, each in a child process; answers 1 when either fell short. */
function both(argv: string[]): Promise<number> {
  const runs = (['sample', 'mixed'] as const).map(
    (choice) =>
      new Promise<number>((resolve) => {
        const child = spawn(process.execPath, [process.argv[1], ...argv, '--broadcast', choice], {
          stdio: 'inherit',
        });
        child.on('exit', (code) => resolve(code ?? 1));
      }),
  );
  return Promise.all(runs).then((codes) => (codes.every((c) => c === 0) ? 0 : 1));
}

const { hours, broadcast, start } = options();
const passthrough = ['--hours', String(hours), '--start', start];
const code =
  broadcast === 'both'
    ? await both(passthrough)
    : await one(broadcast as BroadcastChoice, hours, start).catch((error: Error) => {
        console.error(`[${broadcast}] the soak could not run: ${error.stack ?? error.message}`);
        return 1;
      });
process.exit(code);
