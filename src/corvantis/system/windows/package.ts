// The Windows host's namespaces, present on every host, mounted as `windows` under `system`.
import { lazy } from 'corvantis/lazy';
import { cvLegacy } from 'corvantis/system/windows/cvLegacy/package';
import { webViewProcess } from 'corvantis/system/windows/webviewprocess';

export const windows = { cvLegacy, webViewProcess };

export type WindowsNamespace = typeof windows;

export const getWindows = lazy((): WindowsNamespace => windows);
