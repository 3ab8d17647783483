// The switchable variant of config/controls/appSettings, over the remote application's file.
import { registerControl } from 'config/controls/registry';
import { createActivatablePageLink } from 'config/controls/activatablePageLink';
import { createWithFile, REMOTE_APP_SETTINGS_FILE } from 'config/controls/appSettings';

registerControl(
  'remoteAppSettings',
  createWithFile(REMOTE_APP_SETTINGS_FILE, createActivatablePageLink),
);
