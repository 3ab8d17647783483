// The printing namespace: print jobs with their states. The host starts with the jobs of its
// "printJobs" option; harness controls move them through their states.
import { PRINT_JOB_STATE } from '../../src/contract/printing';
import type { Host } from './kernel/host';
import type { PrintJobSetting } from './kernel/serviceOptions';

const PRINT_STATE = PRINT_JOB_STATE;

interface PrintJobRecord {
  id: number;
  name: string;
  state: number;
  /** Every state the job went through, in order. */
  history: number[];
}

export interface PrintingState {
  jobs: Map<number, PrintJobRecord>;
  /** The job `getPrintJobById` answers: the newest. */
  add(setting: Partial<PrintJobSetting>): PrintJobRecord;
  setState(id: number, state: number): void;
}

/**
 * The factory runs on the first call for a host; later calls get the same state object back under
 * the key 'printing', so the page methods and the harness work on one set of jobs.
 */
export function printingOf(host: Host): PrintingState {
  return host.state('printing', () => {
    const jobs = new Map<number, PrintJobRecord>();
    let last = 0;
    const state: PrintingState = {
      jobs,
      add(setting) {
        // Without an id the job takes the highest id so far plus one: settings with ids 5, none
        // and 3 become jobs 5, 6 and 3, and the next job without an id is 7.
        const id = setting.id ?? last + 1;
        last = Math.max(last, id);
        const job = {
          id,
          name: setting.name ?? `job ${id}`,
          state: setting.state ?? PRINT_STATE.created,
          history: [] as number[],
        };
        job.history.push(job.state);
        jobs.set(id, job);
        return job;
      },
      setState(id, value) {
        const job = jobs.get(id);
        if (!job) throw new Error(`no print job ${id}`);
        job.state = value;
        job.history.push(value);
      },
    };
    for (const setting of host.options.printJobs ?? []) state.add(setting);
    return state;
  });
}

export function installPrinting(host: Host): void {
  // The lookup does not convert the value, so the text "3" does not find job 3.
  const jobId = (value: unknown) => {
    const job = printingOf(host).jobs.get(value as number);
    if (!job) throw new Error(`no print job ${JSON.stringify(value ?? null)}`);
    return job;
  };
  host.define('printing.printJobs', () => [...printingOf(host).jobs.keys()]);
  host.define('printing.getPrintJobById', () => {
    // A Map keeps insertion order, so the last key is the id inserted last, not the highest one;
    // with no jobs the answer is null.
    const ids = [...printingOf(host).jobs.keys()];
    return ids.length > 0 ? ids[ids.length - 1] : null;
  });
  host.define('printing.info', (_ctx, id: unknown) => {
    const { history, ...info } = jobId(id);
    // The history is copied so that a caller changing the answer cannot alter the record.
    return { ...info, history: [...history] };
  });
  // The lookup comes first, so an unknown id throws before any state changes.
  host.define('printing.restart', (_ctx, id: unknown) =>
    printingOf(host).setState(jobId(id).id, PRINT_STATE.queued),
  );
  host.define('printing.cancel', (_ctx, id: unknown) =>
    printingOf(host).setState(jobId(id).id, PRINT_STATE.canceled),
  );
}
