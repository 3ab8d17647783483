// The host's print jobs; a job object holds only its id and asks the host at every call.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';
import { PRINT_JOB_STATE } from 'contract/printing';

const state = PRINT_JOB_STATE;

interface PrintJobInfo {
  state: number;
  [member: string]: unknown;
}

export interface PrintJob {
  getId(): unknown;
  restart(): void;
  cancel(): void;
  getInfo(): PrintJobInfo;
  isQueued(): boolean;
  isStarted(): boolean;
  isBlocked(): boolean;
  isCompleted(): boolean;
  isFailed(): boolean;
  isCanceled(): boolean;
}

export interface PrintingNamespace {
  state: typeof state;
  getPrintJobs(): PrintJob[];
  getPrintJobById(): PrintJob;
}

function createPrintJob(id: unknown): PrintJob {
  const call = getObjectModel().callHostFunction;
  const getInfo = () => call('printing.info', id) as PrintJobInfo;
  const is = (value: number) => () => {
    const info = getInfo();
    return typeof info === 'object' && info !== null && info.state === value;
  };
  return {
    getId: () => id,
    restart: () => void call('printing.restart', id),
    cancel: () => void call('printing.cancel', id),
    getInfo,
    isQueued: is(state.queued),
    isStarted: is(state.started),
    isBlocked: is(state.blocked),
    isCompleted: is(state.completed),
    isFailed: is(state.failed),
    isCanceled: is(state.canceled),
  };
}

export const getPrinting = lazy((): PrintingNamespace => {
  const call = getObjectModel().callHostFunction;
  return {
    state,
    getPrintJobs() {
      const ids = call('printing.printJobs');
      return Array.isArray(ids) ? ids.map(createPrintJob) : [];
    },
    getPrintJobById: () => createPrintJob(call('printing.getPrintJobById')),
  };
});
