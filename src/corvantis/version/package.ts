// The product's version, as the host reports it.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

const OPERATIONS = [
  'buildDateTime',
  'buildNumber',
  'majorVersion',
  'minorVersion',
  'versionString',
] as const;

/**
 * The keys come from the list above, so a name added there appears in the type and in the built
 * object.
 */
export type VersionNamespace = Record<(typeof OPERATIONS)[number], () => unknown>;

export const getVersion = lazy((): VersionNamespace => {
  const call = getObjectModel().callHostFunction;
  // Each use asks the host again under the prefixed name: buildNumber() calls
  // 'version.buildNumber'.
  return Object.fromEntries(
    OPERATIONS.map((name) => [name, () => call('version.' + name)]),
  ) as VersionNamespace;
});
