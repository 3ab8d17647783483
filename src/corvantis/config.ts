// The configuration namespace: where the host keeps the active configuration, and its text.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface ConfigNamespace {
  getConfigPath(): unknown;
  /** The configuration as text (on the Windows host a JSON text with `apps`). */
  getConfigContent(): string;
}

export const getConfig = lazy((): ConfigNamespace => ({
  getConfigPath: () => getObjectModel().callHostFunction('config.getConfigPath'),
  getConfigContent: () => getObjectModel().callHostFunction('config.getConfigContent') as string,
}));
