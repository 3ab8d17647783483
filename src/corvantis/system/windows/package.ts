// The Windows host's namespaces, mounted as `windows` under `system`.
import { lazy } from 'corvantis/lazy';
import { cvLegacy } from 'corvantis/system/windows/cvLegacy/package';
import { webViewProcess } from 'corvantis/system/windows/webviewprocess';

export const getWindows = lazy(() => ({ cvLegacy, webViewProcess }));
export type WindowsNamespace = ReturnType<typeof getWindows>;
