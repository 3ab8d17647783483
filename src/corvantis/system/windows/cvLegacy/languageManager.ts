import { call, PREFIX, subscription } from 'corvantis/system/windows/cvLegacy/legacy';

const CURRENT = PREFIX + 'languageManager.currentLanguage';

export interface LanguageManager {
  currentLanguage: unknown;
  onLanguageChange(callback: (...args: unknown[]) => unknown): void;
  setCurrentLanguage(value: unknown): void;
}

export const languageManager = {
  onLanguageChange: subscription(PREFIX + 'languageManager.onLanguageChange'),
} as LanguageManager;

Object.defineProperty(languageManager, 'currentLanguage', {
  enumerable: true,
  get: () => call(CURRENT),
  set: (value: unknown) => void call(CURRENT, value),
});
languageManager.setCurrentLanguage = (value) => {
  languageManager.currentLanguage = value;
};
