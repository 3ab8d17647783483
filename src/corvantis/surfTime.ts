// The surfing time the host grants, and its payment information dialog.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface SurfTimeNamespace {
  remainingSeconds(): unknown;
  remainingPercentage(): unknown;
  isEnabled(): unknown;
  showPaymentInfoDialog(first?: unknown, second?: unknown): void;
}

export const getSurfTime = lazy((): SurfTimeNamespace => {
  const call = getObjectModel().callHostFunction;
  return {
    remainingSeconds: () => call('surfTime.remainingSeconds'),
    remainingPercentage: () => call('surfTime.remainingPercentage'),
    isEnabled: () => call('surfTime.isEnabled'),
    showPaymentInfoDialog: (first, second) =>
      void call('surfTime.showPaymentInfoDialog', first, second),
  };
});
