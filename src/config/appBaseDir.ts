// Imported first by the entry of every application whose folder lies beside the configuration
// application's (dist/apps/<name>/): widget modules build their template paths from the base
// directory when they load, so it must point at that folder before.
import { setBaseDir } from 'config/environment';

setBaseDir('../config');
