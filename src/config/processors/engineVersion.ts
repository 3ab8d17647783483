// The web engine version texts of systemChromeVersion and crosswalkChromeVersion.
import { DEFAULT_TABLE_PATH, stringNow } from 'config/processors/support';

/** The number of a host version answer; only a number above 0 is a version. */
export function versionNumber(answer: unknown): number | undefined {
  if (typeof answer === 'string' && answer.trim() === '') return undefined;
  const number = Number(answer);
  return number > 0 ? number : undefined;
}

export function versionText(version: number): string {
  return '(' + stringNow(DEFAULT_TABLE_PATH, 'System/Engine/ChromeVersion') + ' ' + version + ')';
}

export function notSupportedText(): string {
  return '(' + stringNow(DEFAULT_TABLE_PATH, 'System/Engine/NotSupported') + ')';
}
