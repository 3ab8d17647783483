// Imported first by the entries of the fullscreen browser's pages, which lie one folder below
// the application's: the widget modules build their template paths from it when they load.
import { setBaseDir } from 'config/environment';

setBaseDir('../../config');
