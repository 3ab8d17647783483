// Volumes of the platform's audio streams (0 voice call, 1 system, 2 ring, 3 music, 4 alarm,
// 5 notification, 8 DTMF), from 0 (silent) to 1 (full).
import { getObjectModel } from 'corvantis/objectModel';

export interface Audio {
  /** The volume comes first: the host tells set from get by the number of parameters. */
  setVolume(volume: number, stream: number): void;
  getVolume(stream: number): number;
}

export const audio: Audio = {
  setVolume(volume, stream) {
    getObjectModel().callHostFunction('system.audio.volume', volume, stream);
  },
  getVolume(stream) {
    return getObjectModel().callHostFunction('system.audio.volume', stream) as number;
  },
};
