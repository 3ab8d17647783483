// Host environment variables ("Platform", "IsRootApp", the folder variables, ...) and the
// expansion of "$(" + name + ")" references in texts, both answered by the host.
import { getObjectModel } from 'corvantis/objectModel';

/** Keys and the host's names of the variables that the applications read. */
const variableNames = Object.freeze({
  appData: 'AppData',
  commonApplicationData: 'CommonApplicationData',
  corvantisPath: 'CorvantisPath',
  externalStorage: 'ExternalStorage',
  corvantisData: 'CorvantisData',
  corvantisDownloads: 'CorvantisDownloads',
  corvantisConfig: 'CorvantisConfig',
  appCommonDataDirectory: 'AppCommonDataDirectory',
  applicationCommonDataDirectory: 'ApplicationCommonDataDirectory',
  newline: 'newline',
  deviceModel: 'DeviceModel',
  currentLocale: 'CurrentLocale',
  longApplicationLabel: 'LongApplicationLabel',
  applicationLabel: 'ApplicationLabel',
  drevanholtServer: 'DrevanholtServer',
  drevanholtPort: 'DrevanholtPort',
} as const);

type VariableNames = typeof variableNames;

export function getVariable(name: string): string {
  return getObjectModel().callHostFunction('system.environment.getVariable', name) as string;
}

function expand(text: string): string {
  return getObjectModel().callHostFunction('system.environment.expand', text) as string;
}

export interface Environment {
  getVariable(name: string): string;
  expand(text: string): string;
  variableNames: VariableNames;
}

export const environment: Environment = { getVariable, expand, variableNames };
