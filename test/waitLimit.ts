// The time limit of every wait of the tests (test/wait.ts, and vitest's expect.poll through
// vitest.config.ts): far below a page test's own limit, so that the wait's failure, which names
// what it waited for, is the one reported.
export const WAIT_LIMIT_MS = 20_000;
