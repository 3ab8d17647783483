// Registering the device with the remote-management server, and its stored connection.
import { getObjectModel } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

const errorType = Object.freeze({
  parseError: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internalError: -32603,
  machineNotAuthenticated: 0,
  exceededFileSize: 1,
  userNotAuthenticated: 2,
  notAuthorized: 3,
  serviceNotAvailable: 4,
  itemNotFound: 5,
  itemAlreadyExists: 6,
});

/** Details of `invalidParams`. */
const invalidParamsErrorType = Object.freeze({ country: 0, state: 1 });
/** Details of `notAuthorized`. */
const notAuthorizedErrorType = Object.freeze({ addMachinesRightMissing: 0 });
/** Details of `itemAlreadyExists`. */
const itemAlreadyExistsErrorType = Object.freeze({
  requiresReplaceMachineBehaviour: 0,
  inRecycleBin: 1,
  multipleDevices: 2,
  mobileDevice: 3,
});

export interface ConnectionInfo {
  server: string;
  port: number;
  userName?: string;
  password?: string;
  guid?: string;
  token?: string;
  [member: string]: unknown;
}

export interface RegistrationInfo {
  displayName?: string;
  street1?: string;
  street2?: string;
  postalCode?: string;
  city?: string;
  state?: string;
  country?: string;
  notes?: string;
}

interface RegistrationError {
  code: number;
  detail?: number;
  message: string;
}

/** Nothing, null or false on success. */
type RegistrationCallback = (error?: RegistrationError | null | false) => unknown;

export interface Registration {
  errorType: typeof errorType;
  invalidParamsErrorType: typeof invalidParamsErrorType;
  notAuthorizedErrorType: typeof notAuthorizedErrorType;
  itemAlreadyExistsErrorType: typeof itemAlreadyExistsErrorType;
  register(
    connectionInfo: ConnectionInfo,
    registrationInfo: RegistrationInfo,
    replace: boolean,
    callback: RegistrationCallback,
  ): void;
  unregister(connectionInfo: ConnectionInfo, callback: RegistrationCallback): void;
  deleteRegistrationInfo(): void;
  /** Nothing when the device is not registered. */
  getConnectionInfo(): ConnectionInfo | null;
  isRegistered(): boolean;
}

export const getRegistration = lazy((): Registration => {
  const om = getObjectModel();
  const call = om.callHostFunction;
  return {
    errorType,
    invalidParamsErrorType,
    notAuthorizedErrorType,
    itemAlreadyExistsErrorType,
    register(connectionInfo, registrationInfo, replace, callback) {
      const id = om.registerCallback(callback as (...args: unknown[]) => unknown);
      call('drevanholt.registration.register', connectionInfo, registrationInfo, replace, id);
    },
    unregister(connectionInfo, callback) {
      const id = om.registerCallback(callback as (...args: unknown[]) => unknown);
      call('drevanholt.registration.unregister', connectionInfo, id);
    },
    deleteRegistrationInfo: () => void call('drevanholt.registration.deleteRegistrationInfo'),
    getConnectionInfo: () =>
      call('drevanholt.registration.getConnectionInfo') as ConnectionInfo | null,
    isRegistered: () => call('drevanholt.registration.isRegistered') as boolean,
  };
});
