// The remote-management namespace: six small modules over the host's management client.
import { lazy } from 'corvantis/lazy';
import { getBlackboard, type Blackboard } from 'corvantis/drevanholt/blackboard';
import { getEvents, type DrevanholtEvents } from 'corvantis/drevanholt/events';
import { getFileSync, type FileSync } from 'corvantis/drevanholt/fileSync';
import { getRegistration, type Registration } from 'corvantis/drevanholt/registration';
import { getScriptJob, type ScriptJob } from 'corvantis/drevanholt/scriptJob';
import { getVnc, type Vnc } from 'corvantis/drevanholt/vnc';

export interface DrevanholtNamespace {
  fileSync: FileSync;
  registration: Registration;
  blackboard: Blackboard;
  scriptJob: ScriptJob;
  events: DrevanholtEvents;
  vnc: Vnc;
}

export const getDrevanholt = lazy((): DrevanholtNamespace => ({
  fileSync: getFileSync(),
  registration: getRegistration(),
  blackboard: getBlackboard(),
  scriptJob: getScriptJob(),
  events: getEvents(),
  vnc: getVnc(),
}));
