import { queries, subscriptions } from 'corvantis/system/windows/cvLegacy/legacy';

export const screenSaver = {
  ...subscriptions('screenSaver', ['onScreenSaverBegin', 'onScreenSaverEnd']),
  ...queries('screenSaver', ['isScreenSaverRunning']),
};
