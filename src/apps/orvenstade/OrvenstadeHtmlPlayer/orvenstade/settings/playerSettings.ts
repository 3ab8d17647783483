// The player settings shared by every player of the page.
import { readOnceReady } from '../common/host';

export interface PlayerSettings {
  /** Media and item settings paths are appended to it as they are, without a separator. */
  mediaFileRoot: string;
  /** The launch mode ("app", "screensaver", "maintenance", ...); read from the host once it is ready. */
  readonly mode: string | undefined;
}

const readMode = readOnceReady<string | undefined>((corvantis) => {
  const mode = corvantis.apps?.current?.getMode?.();
  return typeof mode === 'string' ? mode : undefined;
}, undefined);

export const playerSettings: PlayerSettings = {
  mediaFileRoot: '../media',
  get mode() {
    return readMode();
  },
};
