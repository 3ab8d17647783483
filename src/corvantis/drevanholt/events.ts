// Status reports to the remote-management server.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

const statusType = Object.freeze({
  boot: 0,
  reboot: 1,
  shutdown: 2,
  standBy: 3,
  standByResume: 4,
  crashed: 5,
  monitorOn: 6,
  monitorOff: 7,
  systemMin: 0,
  systemMax: 7,
  userLogon: 10,
  userLogoff: 11,
  userUnlock: 12,
  userLock: 13,
  userIdle: 14,
  userIdleResumed: 15,
  userLogonRemotely: 16,
  userLogoffRemotely: 17,
  userMin: 10,
  userMax: 17,
  appStarted: 20,
  appClosed: 21,
  appIdle: 22,
  appIdleResumed: 23,
  appCrashed: 24,
  appMin: 20,
  appMax: 24,
});

export interface DrevanholtEvents {
  statusType: typeof statusType;
  sendStatus(type: number, source: string, seconds?: number): void;
}

export const getEvents = lazy((): DrevanholtEvents => {
  const call = getObjectModel().callHostFunction;
  return {
    statusType,
    sendStatus(type, source, seconds) {
      if (typeof seconds === 'number' && Number.isFinite(seconds)) {
        call('drevanholt.events.sendStatus', type, source, Math.ceil(seconds));
      } else {
        call('drevanholt.events.sendStatus', type, source);
      }
    },
  };
});
