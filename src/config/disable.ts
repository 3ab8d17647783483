// Rows shown disabled: those that need the host's Android applications, and the two
// suggestion-list switches of a browser bar unless Google is its search engine. Rules match
// the end of a row path, so they hold wherever a browser subtree sits.
import * as nativeAccess from 'config/nativeAccess';
import * as settings from 'config/settings';
import { resolvePath } from 'config/processors';

const needsApps = () => !nativeAccess.canUseApps();
const searchEngineIsNotGoogle = (path: string) =>
  settings.get(resolvePath('../../SearchEngine/Choices', { absoluteConfigPath: path }))?.choice !==
  'Google';

const RULES: ReadonlyArray<readonly [ending: string, disabled: (path: string) => boolean]> = [
  ['/CorvantisConfiguration/Security/AllowedApps', needsApps],
  ['/CorvantisConfiguration/Application/Choices/SingleAppLauncher', needsApps],
  ['/CorvantisConfiguration/Application/Choices/Launcher', needsApps],
  ['/Browser/RararErerozi/ShowPrint', needsApps],
  ['/Browser/AllowDownloads', needsApps],
  ['/Fullscreen/AllowDownloads', needsApps],
  ['/Browser/RararErerozi/Url/ShowUrlSuggestionList', searchEngineIsNotGoogle],
  ['/Browser/RararErerozi/Search/ShowSearchSuggestionList', searchEngineIsNotGoogle],
];

export function isDisabled(path: string): boolean {
  const text = String(path ?? '');
  for (const [ending, disabled] of RULES) if (text.endsWith(ending)) return disabled(text);
  return false;
}
