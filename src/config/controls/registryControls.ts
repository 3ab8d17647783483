// Every settings control of the configuration application, registered by loading its module.
import 'config/controls/pageLink';
import 'config/controls/activatablePageLink';
import 'config/controls/appSettings';
import 'config/controls/remoteAppSettings';
import 'config/controls/urlList';
import 'config/controls/urlDialogs';
import 'config/controls/urlPlayerList';
import 'config/controls/urlPlayerDialogs';
import 'config/controls/keyValueList';
import 'config/controls/keyValueDialogs';
import 'config/controls/productActions';
import 'config/controls/appList';
import 'config/controls/appLauncherChooser';
import 'config/controls/addApp';
