// Print job states as they cross the wire.

/** The numbers of a print job's states, as "printing.getPrintJobs" reports them. */
export const PRINT_JOB_STATE = Object.freeze({
  created: 1,
  queued: 2,
  started: 3,
  blocked: 4,
  completed: 5,
  failed: 6,
  canceled: 7,
} as const);
