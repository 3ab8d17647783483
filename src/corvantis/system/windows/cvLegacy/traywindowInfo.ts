import { readOnly } from 'corvantis/system/windows/cvLegacy/legacy';

export const traywindowInfo = readOnly({}, 'traywindowInfo', ['visible', 'height']);
