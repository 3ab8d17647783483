// Every settings control of the configuration application, registered by loading its module.
import 'config/controls/pageLink';
import 'config/controls/activatablePageLink';
import 'config/controls/appSettings';
import 'config/controls/remoteAppSettings';
import 'config/controls/bool';
import 'config/controls/errorStatus';
import 'config/controls/emptySpacer';
import 'config/controls/chooser';
import 'config/controls/pluginChooser';
import 'config/controls/info';
import 'config/controls/text';
import 'config/controls/duration';
import 'config/controls/password';
import 'config/controls/slider';
import 'config/controls/image';
import 'config/controls/logDate';
