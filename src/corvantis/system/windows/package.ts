// The Windows host's namespaces, present on every host.
import { cvLegacy } from 'corvantis/system/windows/cvLegacy/package';
import { webViewProcess } from 'corvantis/system/windows/webviewprocess';

export const windows = { cvLegacy, webViewProcess };
