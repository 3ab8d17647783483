import { operation, PREFIX } from 'corvantis/system/windows/cvLegacy/legacy';

/** The five values are the Windows host's. */
export const browserWindow = {
  create: (a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown) =>
    operation(PREFIX + 'browserWindow.create')(a, b, c, d, e),
};
