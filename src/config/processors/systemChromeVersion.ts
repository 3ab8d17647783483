// systemChromeVersion(): the system web view engine's version in parentheses, or nothing.
import type { ProcessorResult } from 'config/processors/processor';
import { getSystemChromeVersion } from 'config/nativeAccess';
import { versionNumber, versionText } from 'config/processors/engineVersion';

export function run(): ProcessorResult {
  const version = versionNumber(getSystemChromeVersion());
  return version === undefined ? '' : versionText(version);
}
