// Every settings control of the configuration application, registered by loading its module.
import 'config/controls/pageLink';
import 'config/controls/activatablePageLink';
import 'config/controls/appSettings';
import 'config/controls/remoteAppSettings';
