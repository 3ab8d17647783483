// The time limit of every wait of the tests (test/wait.ts, vitest's expect.poll through
// vitest.config.ts, the page library's own waits through test/harness.ts and test/pageBundle.ts):
// far below a page test's own limit, so that the wait's failure, which names what it waited
// for, is the one reported.
export const WAIT_LIMIT_MS = 20_000;
