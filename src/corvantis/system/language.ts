// The system language.
import { getObjectModel } from 'corvantis/objectModel';

export interface Language {
  /** Two-letter ISO 639-1 code. */
  twoLetterISOLanguageName(): string;
  getString(id: string): unknown;
}

export const language: Language = {
  twoLetterISOLanguageName: () =>
    getObjectModel().callHostFunction('system.language.twoLetterISOLanguageName') as string,
  getString: (id) => getObjectModel().callHostFunction('system.language.getString', id),
};
