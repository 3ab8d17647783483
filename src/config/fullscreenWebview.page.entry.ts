// Runs in a page of the configuration application's folder for fullscreenWebview.page.test.ts.
import * as fullscreenWebview from 'config/fullscreenWebview';

(window as any).fullscreenWebview = fullscreenWebview;

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export { fullscreenWebview };
