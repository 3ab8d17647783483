// Runs in a page of the configuration application's folder for fullscreenWebview.page.test.ts.
import * as fullscreenWebview from 'config/fullscreenWebview';

(window as any).fullscreenWebview = fullscreenWebview;
