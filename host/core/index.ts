// The simulated host with every namespace installed. Add a namespace: write host/core/<ns>.ts
// exporting `install<Ns>(host)` and list it below.
import { installActivityTracker } from './activityTracker';
import { installApps } from './apps';
import { installAppsRoot } from './appsRoot';
import { installCorvantis } from './corvantis';
import { installConfiguration } from './configuration';
import { installDiagnostics } from './diagnostics';
import { installGestures } from './gestures';
import { createHost, type Host, type HostOptions } from './host';
import { installMaintenance } from './maintenance';
import { installLog } from './log';
import { installSystem } from './system';
import { installTimer } from './timer';
import { installUniqueId } from './uniqueId';
import { installCrypto } from './crypto';
import { installDrevanholt } from './drevanholt';
import { installEncodings } from './encodings';
import { installFileDownload } from './fileDownload';
import { installFilesystem } from './filesystem';
import { installLocalStorage } from './localStorage';
import { installAjax } from './network';
import { installServices } from './services';
import { installSockets } from './sockets';
import { installViewer } from './viewer';
import { installXml } from './xml';
import { installZip } from './zip';

// Files, storage, network, remote management and the smaller services.
const SERVICES = [
  installFilesystem, installLocalStorage, installEncodings, installZip, installAjax, installFileDownload,
  installSockets, installDrevanholt, installCrypto, installViewer, installServices,
];
import { installUi } from './ui/index';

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
