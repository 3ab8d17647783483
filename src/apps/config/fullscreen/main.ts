// The close-button page of the configuration application's full-screen web view.
import 'config/fullscreen/baseDir';
import { start } from 'config/fullscreen/main';

(globalThis as { corvantisFullscreenClose?: unknown }).corvantisFullscreenClose = { start };
