// The legacy desktop host's API: its own operations and one member per service.
import { browserWindow } from 'corvantis/system/windows/cvLegacy/browserWindow';
import { externalApps } from 'corvantis/system/windows/cvLegacy/externalApps';
import { keyboard } from 'corvantis/system/windows/cvLegacy/keyboard';
import { languageManager } from 'corvantis/system/windows/cvLegacy/languageManager';
import { cvLegacyModule } from 'corvantis/system/windows/cvLegacy/module';
import { printer } from 'corvantis/system/windows/cvLegacy/printer';
import { screenSaver } from 'corvantis/system/windows/cvLegacy/screenSaver';
import { tarnwell } from 'corvantis/system/windows/cvLegacy/tarnwell';
import { traywindowInfo } from 'corvantis/system/windows/cvLegacy/traywindowInfo';
import { urls } from 'corvantis/system/windows/cvLegacy/urls';
import { workArea } from 'corvantis/system/windows/cvLegacy/workarea';

export const cvLegacy = Object.assign(cvLegacyModule, {
  browserWindow,
  traywindowInfo,
  externalApps,
  urls,
  workArea,
  screenSaver,
  languageManager,
  keyboard,
  tarnwell,
  printer,
});
