// crosswalkChromeVersion(): the Crosswalk engine's version, or the not-supported text.
import type { ProcessorResult } from 'config/processors/processor';
import { getCrosswalkChromeVersion } from 'config/nativeAccess';
import { notSupportedText, versionNumber, versionText } from 'config/processors/engineVersion';

export function run(): ProcessorResult {
  const version = versionNumber(getCrosswalkChromeVersion());
  return version === undefined ? notSupportedText() : versionText(version);
}
