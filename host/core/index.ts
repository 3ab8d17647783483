// The simulated host with every namespace installed. Add a namespace: write host/core/<ns>.ts
// exporting `install<Ns>(host)` and list it below.
import { installApps } from './apps';
import { installDiagnostics } from './diagnostics';
import { createHost, type Host, type HostOptions } from './host';
import { installSystem } from './system';
import { installUniqueId } from './uniqueId';
import { installUi } from './ui/index';

export const NAMESPACES: ReadonlyArray<(host: Host) => void> = [
  installUniqueId,
  installApps,
  installSystem,
  installDiagnostics,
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
