import { operation, PREFIX, queries } from 'corvantis/system/windows/cvLegacy/legacy';

// The payment terminal.
export const tarnwell = {
  ...queries('tarnwell', [
    'isEnabled',
    'getApplicationPrice',
    'mustPayForApplications',
    'getCurrentBalance',
    'getCurrencyFormatter',
  ]),
  getPricePerHourForURL: (url: unknown) =>
    operation(PREFIX + 'tarnwell.getPricePerHourForURL')(url),
  format: (a?: unknown, b?: unknown) => operation(PREFIX + 'tarnwell.format')(a, b),
};
