// Password hashing and verification, done by the host (the page never sees how).
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface CryptoNamespace {
  hashPassword(password: string): string;
  verifyPasswordHash(hash: string, password: string): boolean;
  verifyMasterPassword(password: string): boolean;
}

export const getCrypto = lazy((): CryptoNamespace => {
  const call = getObjectModel().callHostFunction;
  return {
    hashPassword: (password) => call('crypto.hashPassword', password) as string,
    verifyPasswordHash: (hash, password) =>
      call('crypto.verifyPasswordHash', hash, password) as boolean,
    verifyMasterPassword: (password) => call('crypto.verifyMasterPassword', password) as boolean,
  };
});
