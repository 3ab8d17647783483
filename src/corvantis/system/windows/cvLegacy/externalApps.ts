import { operation, PREFIX } from 'corvantis/system/windows/cvLegacy/legacy';

export const externalApps = {
  run: (a?: unknown, b?: unknown) => operation(PREFIX + 'externalApps.run')(a, b),
};
