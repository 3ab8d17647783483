// The play status an application reports for its instance.
import { getObjectModel } from 'corvantis/objectModel';

const status = {
  started: 'started',
  stopped: 'stopped',
  idle: 'idle',
  idleResumed: 'idleResumed',
} as const;

type StatusText = (typeof status)[keyof typeof status];

export interface CurrentStatus {
  set(value: StatusText | string): void;
  status: typeof status;
}

export function createStatus(): CurrentStatus {
  return {
    set: (value) => void getObjectModel().callHostFunction('apps.current.status.set', value),
    status,
  };
}
