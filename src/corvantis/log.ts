// Entries in the host log, and the tables that classify them. The log is shared with the host
// and other products, hence type groups this system never writes. Nothing is validated.
import { LOG_LEVEL, logShorthandMethod } from 'contract/log';
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export const level = LOG_LEVEL;

export const facility = Object.freeze({
  corvantis: 'Corvantis Android',
  tarnwell: 'Tarnwell',
  murrowvane: 'Murrowvane',
  drevanholt: 'Drevanholt Client',
  maintenance: 'Maintenance',
});

/** Names numbered upwards from `first`, in the order given. */
function group<const Name extends string>(
  first: number,
  names: readonly Name[],
): Record<Name, number> {
  return Object.fromEntries(names.map((name, index) => [name, first + index])) as Record<
    Name,
    number
  >;
}

export const type = Object.freeze({
  ...group(0, ['generic']),
  ...group(1000, [
    'corvantisGeneric',
    'corvantisStarted',
    'corvantisClosed',
    'corvantisCrashed',
    'navigation',
    'frameNavigation',
    'sessionEnd',
    'sessionBegin',
    'printer',
    'eMail',
    'dialUpGeneric',
    'dialUpConnected',
    'dialUpDisconnected',
    'script',
    'customEvent',
    'faceDisappeared',
  ]),
  ...group(1100, ['pelwicketGeneric']),
  ...group(2000, [
    'tarnwellGeneric',
    'tarnwellStarted',
    'tarnwellClosed',
    'tarnwellSessionBegin',
    'tarnwellSessionEnd',
    'tarnwellCredit',
    'tarnwellDebit',
  ]),
  // payment devices
  ...group(2100, [
    'tarnwellDevicesGenric',
    'acosSmartCard',
    'emp800',
    'pcCredit',
    'dummyDevice',
    'globalBill',
    'brunhallow',
    'ccTalk',
    'codeAccess',
    'mmiCoinCollector',
    'smileyNv4',
    'hw200Usb',
    'creditCard',
    'mobilHandel',
    'avtKrone',
    'timeLimitter',
    'azkoyen',
    'loeweIoCard',
    'microcoinTl4',
    'pulseDevice',
    'cointUsbInterface',
  ]),
  ...group(3000, ['murrowvaneGeneric']),
  ...group(4000, ['keldrisomGeneric']),
  ...group(5000, ['ovantrellGeneric']),
  ...group(6000, ['drevanholtGeneric', 'drevanholtStartup', 'drevanholtShutdown']),
  ...group(7000, ['remoteClientStartup', 'remoteClientShutdown']),
  // 7002 to 7004 are unassigned
  ...group(7005, ['applicationStarted', 'applicationClosed']),
  ...group(8000, [
    'synchronizationStarted',
    'synchronizationFinished',
    'synchronizationSuspended',
    'synchronizationResumed',
    'synchronizationStopped',
  ]),
});

type LogProperties = Record<string, string>;

export interface LogNamespace {
  level: typeof level;
  facility: typeof facility;
  type: typeof type;
  log(
    level: number,
    facility: string,
    type: number,
    message: string,
    properties?: LogProperties,
  ): void;
  verbose(facility: string, type: number, message: string): void;
  debug(facility: string, type: number, message: string): void;
  info(facility: string, type: number, message: string): void;
  warn(facility: string, type: number, message: string): void;
  error(facility: string, type: number, message: string): void;
  shouldNotHappen(facility: string, type: number, message: string): void;
}

export const getLog = lazy((): LogNamespace => {
  const call = (method: string, ...params: unknown[]) =>
    void getObjectModel().callHostFunction(method, ...params);
  const shorthand = (method: string) => (fac: string, typ: number, message: string) =>
    call(method, fac, typ, message);
  return {
    level,
    facility,
    type,
    log(lvl, fac, typ, message, properties) {
      // The properties travel only as a record; anything else is not sent at all.
      if (typeof properties === 'object' && properties !== null)
        call('log.log', lvl, fac, typ, message, properties);
      else call('log.log', lvl, fac, typ, message);
    },
    verbose: shorthand(logShorthandMethod('verbose')),
    debug: shorthand(logShorthandMethod('debug')),
    info: shorthand(logShorthandMethod('info')),
    warn: shorthand(logShorthandMethod('warn')),
    error: shorthand(logShorthandMethod('error')),
    shouldNotHappen: shorthand(logShorthandMethod('shouldNotHappen')),
  };
});
