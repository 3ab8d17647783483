// Values on the blackboard shared with the remote-management server.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

interface BlackboardEntry {
  key: string;
  /** The JSON text of a value stored with a type name, or the server's own record. */
  value: unknown;
}

export interface Blackboard {
  /** A full key, or a prefix followed by "*". */
  getAll(pattern: string): BlackboardEntry[];
  set(key: string, value: unknown, typeName?: string | null): void;
  remove(key: string): void;
}

export const getBlackboard = lazy((): Blackboard => {
  const call = getObjectModel().callHostFunction;
  return {
    getAll: (pattern) => call('drevanholt.blackboard.getAll', pattern) as BlackboardEntry[],
    set(key, value, typeName) {
      if (typeName) call('drevanholt.blackboard.set', key, JSON.stringify(value), typeName);
      else call('drevanholt.blackboard.set', key, value, null);
    },
    remove: (key) => void call('drevanholt.blackboard.remove', key),
  };
});
