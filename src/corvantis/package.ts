// The package record: every namespace of `corvantis`, built in a fixed order and listed in
// the order of the record. Namespaces are built once per page.
import { getActivityTracker } from 'corvantis/activityTracker';
import { getApps, type AppsAndroid } from 'corvantis/apps/package';
import { getConfig } from 'corvantis/config';
import { getCrypto } from 'corvantis/crypto';
import { getDevices } from 'corvantis/devices/package';
import { getDrevanholt } from 'corvantis/drevanholt/package';
import { getEvent } from 'corvantis/event/package';
import { getIo } from 'corvantis/io/package';
import { getLocalization } from 'corvantis/localization/package';
import { getLog } from 'corvantis/log';
import { getMaintenance } from 'corvantis/maintenance';
import { getRootNamespace } from 'corvantis/module';
import { getNetwork } from 'corvantis/network/package';
import { getPrinting } from 'corvantis/printing';
import { getSecurity } from 'corvantis/security/package';
import { getSurfTime } from 'corvantis/surfTime';
import { getSystem } from 'corvantis/system/package';
import { getUtf8Encoding } from 'corvantis/text/utf8Encoding';
import { getUi } from 'corvantis/ui/package';
import { getVersion } from 'corvantis/version/package';
import { getViewer } from 'corvantis/viewer';

/** Builds the namespaces in their build order; the root namespace first (it makes the bridge). */
export function buildPackage() {
  const root = getRootNamespace();
  const log = getLog();
  const config = getConfig();
  const localization = getLocalization();
  const ui = getUi();
  const network = getNetwork();
  const activityTracker = getActivityTracker();
  const io = getIo();
  const system = getSystem();
  const apps = getApps();
  const utf8Encoding = getUtf8Encoding();
  const devices = getDevices();
  const drevanholt = getDrevanholt();
  const crypto = getCrypto();
  const event = getEvent();
  const printing = getPrinting();
  const maintenance = getMaintenance();
  const version = getVersion();
  const security = getSecurity();
  const surfTime = getSurfTime();
  const viewer = getViewer();

  return {
    ...root,
    log,
    config,
    localization,
    ui,
    network,
    activityTracker,
    io,
    system,
    apps,
    text: { utf8Encoding },
    devices,
    drevanholt,
    crypto,
    event,
    printing,
    version,
    security,
    surfTime,
    viewer,
    maintenance,
  };
}

/** Every namespace of `corvantis`, as `buildPackage` makes them. */
type CorvantisPackage = ReturnType<typeof buildPackage>;

/**
 * The global `corvantis`: the package record copied onto the object that start-up makes with
 * `ready`. Pages take the part they use (`Pick<Corvantis, ...>`) with a type-only import, so
 * none of this module reaches their bundles.
 */
export type Corvantis = CorvantisPackage & {
  /** Runs the function once the object model is ready (at once when it already is). */
  ready(fn: () => void): void;
};

/** `corvantis` on an Android host, whose applications namespace is the Android one. */
export type CorvantisAndroid = Omit<Corvantis, 'apps'> & { apps: AppsAndroid };
