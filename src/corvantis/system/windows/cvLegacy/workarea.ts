import { operation, PREFIX, subscription } from 'corvantis/system/windows/cvLegacy/legacy';

export const workArea = {
  onWorkAreaChanged: subscription(PREFIX + 'workarea.onWorkAreaChanged'),
  workArea: operation(PREFIX + 'workarea.workArea'),
};
