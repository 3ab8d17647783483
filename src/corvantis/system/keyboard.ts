// The soft keyboard.
import { getObjectModel } from 'corvantis/objectModel';

export interface Keyboard {
  show(): void;
  hide(): void;
}

export const keyboard: Keyboard = {
  show: () => void getObjectModel().callHostFunction('system.keyboard.show'),
  hide: () => void getObjectModel().callHostFunction('system.keyboard.hide'),
};
