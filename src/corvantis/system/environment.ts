// Host environment variables ("Platform", "IsRootApp", the folder variables, ...).
import { getObjectModel } from 'corvantis/objectModel';

export function getVariable(name: string): string {
  return getObjectModel().callHostFunction('system.environment.getVariable', name) as string;
}
