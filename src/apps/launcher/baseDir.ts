// Imported first: framework modules build template paths from the base directory when they load.
import { setBaseDir } from 'config/environment';

setBaseDir('../config');
