// Imported first by the close-button page: its folder lies one below the configuration
// application's, and the widget modules read the base directory when they load.
import { setBaseDir } from 'config/environment';

setBaseDir('..');
