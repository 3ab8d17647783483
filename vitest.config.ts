import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { cpuThrottleRate } from './host/chromium/cpuThrottle';
import { WAIT_LIMIT_MS } from './test/waitLimit';

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url));

// Module names are paths below src/ ("corvantis/objectModel" is src/corvantis/objectModel.ts).
const alias = {
  corvantis: src('corvantis'),
  tessaron: src('tessaron'),
  config: src('config'),
  common: src('common'),
  apps: src('apps'),
  contract: src('contract'),
};

// `npm run test:throttled` slows the pages' CPU; a page test's limit grows with it.
const pageTimeout = 60_000 * (cpuThrottleRate() ?? 1);
// expect.poll waits as long as the tests' own waits (test/wait.ts).
const expectOptions = { poll: { timeout: WAIT_LIMIT_MS, interval: 25 } };

/**
 * The automation library's own frame bookkeeping (its FrameManager) can trip over an assertion
 * when a web view's frame changes process while the library still holds its earlier record; the
 * rejection comes from inside its event handling, not from a test or a page. The terminal logs
 * such rejections (host/rejections.ts) and goes on; a test run does the same for this one.
 */
const frameBookkeepingSlip = (error: { message?: string; stack?: string }) =>
  error.message === 'Assertion error' &&
  (error.stack ?? '').includes('FrameManager.frameAttached') &&
  (error.stack ?? '').includes('playwright-core');

export default defineConfig({
  resolve: { alias },
  test: {
    onUnhandledError: (error) => !frameBookkeepingSlip(error),
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'unit',
          expect: expectOptions,
          // The page side's tests take jsdom. The host's and the tools' tests name their own
          // environment on their first line, Node unless the page side runs in their window
          // (tools/testEnvironments.test.ts checks it): one project, so `--project unit` runs all.
          environment: 'jsdom',
          // Some files import the whole object model afresh; a loaded machine needs more than 5 s.
          // Above the limit of a wait (test/wait.ts), so that a wait's failure names what it awaited.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'test/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
          exclude: ['**/*.page.test.ts', 'node_modules/**'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'page',
          expect: expectOptions,
          environment: 'node',
          include: ['**/*.page.test.ts'],
          exclude: ['node_modules/**'],
          testTimeout: pageTimeout,
          hookTimeout: pageTimeout,
          // Each file launches one Chromium; keep a bounded number alive at once.
          maxWorkers: 4,
          // A project with its own maxWorkers needs its own group; page tests run after unit tests.
          sequence: { groupOrder: 1 },
        },
      },
      {
        // Figures, not checks: `npm run bench` runs these one file at a time; `npm test` does not.
        resolve: { alias },
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.bench.ts'],
          // Ends the run with a summary of the figures held against their goals.
          globalSetup: ['bench/summary.ts'],
          testTimeout: 600_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
