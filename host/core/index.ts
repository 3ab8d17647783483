// The simulated host with every namespace installed. Add a namespace: write host/core/<ns>.ts
// exporting `install<Ns>(host)` and list it below.
import { installApps } from './apps';
import { installCorvantis } from './corvantis';
import { installDiagnostics } from './diagnostics';
import { installGestures } from './gestures';
import { createHost, type Host, type HostOptions } from './host';
import { installLog } from './log';
import { installPlatformFallback } from './platform';
import { installTimer } from './timer';
import { installUniqueId } from './uniqueId';
import { installXml } from './xml';

export const NAMESPACES: ReadonlyArray<(host: Host) => void> = [
  installUniqueId,
  installApps,
  installDiagnostics,
  installCorvantis,
  (host) => void installGestures(host),
  installLog,
  installXml,
  installTimer,
];

/** Installed after every namespace: stand-ins that step back when a namespace answers in full. */
export const FALLBACKS: ReadonlyArray<(host: Host) => void> = [installPlatformFallback];

export function createSimulatedHost(options: HostOptions = {}): Host {
  const host = createHost(options);
  for (const install of NAMESPACES) install(host);
  for (const install of FALLBACKS) install(host);
  return host;
}

export * from './host';
export type { DeliveryPort, DeliveryFailure } from './delivery';
export type { ListenerFilter, ListenerRegistration, EventDeclaration } from './listeners';
export { eventMethodName } from './listeners';
export { describeCall, isSecretMethod } from './protocol';
export type { HostInput } from './gestures';
