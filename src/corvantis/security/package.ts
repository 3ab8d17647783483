// The restricted user account of a Windows host.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

const OPERATIONS = [
  'limitedUserMyDocuments',
  'limitedUserName',
  'limitedUserProfileDir',
  'limitedUserSID',
  'runningAsLimitedUser',
  'systemSecurityConfigured',
] as const;

export type SecurityNamespace = Record<(typeof OPERATIONS)[number], () => unknown>;

export const getSecurity = lazy((): SecurityNamespace => {
  const call = getObjectModel().callHostFunction;
  return Object.fromEntries(
    OPERATIONS.map((name) => [name, () => call('security.' + name)]),
  ) as SecurityNamespace;
});
