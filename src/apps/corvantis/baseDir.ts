// Imported first by the entry: widget modules build their template paths from the base
// directory when they load, so it must point at the configuration application's folder before.
import { setBaseDir } from 'config/environment';

export const BASE_DIR = '../config';
setBaseDir(BASE_DIR);
