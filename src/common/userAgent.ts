// The browsers' user agent text: the desktop text when desktop mode is forced, then the
// product token with the host's version and the administrator's own field.
import type { SharedBrowserConfig } from 'common/browserSettings';
import type { WebView } from 'corvantis/ui/views/web';

type UserAgentFields = Pick<
  SharedBrowserConfig,
  | 'forceDesktopMode'
  | 'forceDesktopModeUserAgent'
  | 'corvantisUserAgent'
  | 'useCustomUserAgent'
  | 'customUserAgentString'
>;

/** " Corvantis/" and the version's runs of digits joined by "." (" Corvantis" when it has none). */
export function productToken(versionName: string): string {
  const digits = String(versionName ?? '').match(/[0-9]+/g);
  return digits ? ' Corvantis/' + digits.join('.') : ' Corvantis';
}

/** " (" + the custom text without parentheses + ")", or nothing for an empty text. */
export function customField(text: string): string {
  return text ? ' (' + text.replace(/[()]/g, '') + ')' : '';
}

/** The user-agent operations of a web view; the host's answer is read as text. */
export type UserAgentView = Pick<WebView, 'getUserAgentString'> & {
  setUserAgentString(text: string): unknown;
};

/** Applies the configured user agent to a web view; a view left alone keeps the engine's text. */
export function applyUserAgent(
  view: UserAgentView,
  config: UserAgentFields,
  versionName: () => string,
): void {
  if (config.forceDesktopMode) view.setUserAgentString(config.forceDesktopModeUserAgent);
  if (!config.corvantisUserAgent) return;
  let text = String(view.getUserAgentString() ?? '') + productToken(versionName());
  if (config.useCustomUserAgent) text += customField(config.customUserAgentString);
  view.setUserAgentString(text);
}
