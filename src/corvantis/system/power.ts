// Display power.
import { getObjectModel } from 'corvantis/objectModel';

export interface Power {
  wakeUp(): void;
  sleep(): void;
  getDisplayOn(): boolean;
}

const call = (method: string) => getObjectModel().callHostFunction(method);

export const power: Power = {
  wakeUp: () => void call('system.power.wakeUp'),
  sleep: () => void call('system.power.sleep'),
  getDisplayOn: () => call('system.power.getDisplayOn') as boolean,
};
