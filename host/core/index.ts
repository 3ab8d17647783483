// The simulated host with every namespace installed. Add a namespace: write
// host/core/<folder>/<ns>.ts exporting `install<Ns>(host)` and list it below.
import { installActivityTracker } from './activityTracker';
import { installApps } from './apps/apps';
import { installAppsRoot } from './apps/appsRoot';
import { installConfiguration } from './configuration';
import { installCorvantis } from './corvantis';
import { installConvert } from './convert';
import { installCrypto } from './kernel/crypto';
import { installDiagnostics } from './diagnostics';
import { installDrevanholt } from './drevanholt/drevanholt';
import { installFileDownload } from './network/fileDownload';
import { installFilesystem } from './io/filesystem';
import { installGestures } from './gestures';
import { createHost, type Host, type HostOptions } from './kernel/host';
import { installLocalStorage } from './apps/localStorage';
import { hostLog, installLog } from './kernel/log';
import { removeInterruptedSaves } from './kernel/safeFiles';
import { installMaintenance } from './maintenance';
import { installAjax } from './network/network';
import { installPrinting } from './printing';
import { installSecurity } from './security';
import { installSerial } from './io/serial';
import { installSockets } from './network/sockets';
import { installSurfTime } from './surfTime';
import { installSystem } from './system/system';
import { installSystemWindows } from './system/windows';
import { installText } from './text';
import { installTimer } from './globals/timer';
import { installUi } from './ui/index';
import { installUniqueId } from './uniqueId';
import { installVersion } from './version';
import { installViewer } from './viewer';
import { installXml } from './xml/xml';
import { installZip } from './io/zip';

// Files, storage, network, remote management and the smaller services.
const SERVICES = [
  installFilesystem,
  installLocalStorage,
  installText,
  installConvert,
  installSerial,
  installZip,
  installAjax,
  installFileDownload,
  installSockets,
  installDrevanholt,
  installCrypto,
  installViewer,
  installVersion,
  installSecurity,
  installSurfTime,
  installPrinting,
  installSystemWindows,
];

/**
 * The installers run in the order of this list, with the services spread in between
 * installMaintenance and installCorvantis. Each entry takes just the host; installGestures is
 * wrapped so that whatever it returns is dropped. An installer that is imported but neither listed
 * here nor in SERVICES leaves its namespace undefined on the host.
 */
const NAMESPACES: ReadonlyArray<(host: Host) => void> = [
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

/**
 * Creates the host, installs the namespaces on it, then clears up after an earlier run in the same
 * data folder. Called without options it has no data folder from the caller, and the clearing is
 * skipped.
 */
export function createSimulatedHost(options: HostOptions = {}): Host {
  const host = createHost(options);
  // The installers run one after another on the same host. One that throws ends the creation, so
  // the caller gets either a host with the whole list installed or an error.
  for (const install of NAMESPACES) install(host);
  // A host killed while it saved left the temporary file of that save (as large as the file).
  if (options.data) {
    // This has to happen before the host is returned: no page can have called it yet, so none of
    // its own saves through a page call can be under way and lose its temporary file.
    const left = removeInterruptedSaves(options.data.root);
    // An ordinary start logs nothing. With two leftovers the entry says "removed 2 temporary
    // file(s)" and names both, so the loss of an unfinished save can be traced.
    if (left.length > 0)
      hostLog(
        host,
        'info',
        `removed ${left.length} temporary file(s) of saves a host before did not finish: ${left.join(', ')}`,
      );
  }
  return host;
}

export * from './kernel/host';
export type { DeliveryFailure } from './kernel/delivery';
export type { ListenerFilter } from './kernel/listeners';
export { eventMethodName } from './kernel/listeners';
