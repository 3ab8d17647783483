// The localization namespace of `corvantis`.
import { lazy } from 'corvantis/lazy';
import { getLocale, getString, loadStrings, setLocale } from 'corvantis/localization/stringTable';

export interface LocalizationNamespace {
  stringTable: {
    loadStrings(xmlText: string): void;
    getString(id: string): string;
    getLocale(): string;
    setLocale(locale: string): void;
  };
}

export const getLocalization = lazy((): LocalizationNamespace => ({
  stringTable: { loadStrings, getString, getLocale, setLocale },
}));
