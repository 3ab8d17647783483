import { queries, subscriptions } from 'corvantis/system/windows/cvLegacy/legacy';

export const keyboard = {
  ...subscriptions('keyboard', [
    'onFullKeyboard',
    'onNewLayout',
    'onSmallKeyboard',
    'onVisibilityChange',
  ]),
  ...queries('keyboard', [
    'keyboardRect',
    'isKeyboardVisible',
    'isKeyboardFull',
    'isKeyboardDocked',
  ]),
};
