// Start of the close-button page of the full-screen web view: the widget set, the templates
// with the fullscreen browser's string table, then the screen once the host is ready.
import 'config/widgets';
import { preload } from 'config/templateLoader';
import { frameHost } from 'config/frameHost';
import { start as startScreen } from 'config/fullscreen/fullscreen';

const STRING_TABLE = '../../fullscreen/fullscreenSettingsDescriptionStrings.xml';

export function start(): void {
  preload(() => {
    const host = frameHost();
    if (host?.ready) host.ready(startScreen);
    else startScreen();
  }, STRING_TABLE);
}
