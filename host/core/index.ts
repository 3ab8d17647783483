// The simulated host with every namespace installed. Add a namespace: write host/core/<ns>.ts
// exporting `install<Ns>(host)` and list it below.
import { installActivityTracker } from './activityTracker';
import { installApps } from './apps';
import { installAppsRoot } from './appsRoot';
import { installConfiguration } from './configuration';
import { installCorvantis } from './corvantis';
import { installCrypto } from './crypto';
import { installDiagnostics } from './diagnostics';
import { installDrevanholt } from './drevanholt';
import { installEncodings } from './encodings';
import { installFileDownload } from './fileDownload';
import { installFilesystem } from './filesystem';
import { installGestures } from './gestures';
import { createHost, type Host, type HostOptions } from './host';
import { installLocalStorage } from './localStorage';
import { installLog } from './log';
import { installMaintenance } from './maintenance';
import { installAjax } from './network';
import { installServices } from './services';
import { installSockets } from './sockets';
import { installSystem } from './system';
import { installTimer } from './timer';
import { installUi } from './ui/index';
import { installUniqueId } from './uniqueId';
import { installViewer } from './viewer';
import { installXml } from './xml';
import { installZip } from './zip';

// Files, storage, network, remote management and the smaller services.
const SERVICES = [
  installFilesystem, installLocalStorage, installEncodings, installZip, installAjax, installFileDownload,
  installSockets, installDrevanholt, installCrypto, installViewer, installServices,
];

export const NAMESPACES: ReadonlyArray<(host: Host) => void> = [
  installUniqueId,
  installApps,
  installSystem,
  installDiagnostics,
  installAppsRoot,
  installActivityTracker,
  installMaintenance,
  ...SERVICES,
  installCorvantis,
  (host) => void installGestures(host),
  installLog,
  installXml,
  installTimer,
  installConfiguration,
  installUi,
];

export function createSimulatedHost(options: HostOptions = {}): Host {
  const host = createHost(options);
  for (const install of NAMESPACES) install(host);
  return host;
}

export * from './host';
export type { DeliveryPort, DeliveryFailure } from './delivery';
export type { ListenerFilter, ListenerRegistration, EventDeclaration } from './listeners';
export { eventMethodName } from './listeners';
export { describeCall, isSecretMethod } from './protocol';
export type { HostInput } from './gestures';
