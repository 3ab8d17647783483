// Separate web view processes of a Windows host.
import { getObjectModel } from 'corvantis/objectModel';

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

export const webViewProcess = {
  start: (a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown, f?: unknown) =>
    call('system.windows.webviewprocess.start', a, b, c, d, e, f),
  terminate: (value?: unknown) => void call('system.windows.webviewprocess.terminate', value),
};
