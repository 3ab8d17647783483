// The host's native views: every "ui.*" host method and event.
import type { Host } from '../kernel/host';
import { installCustom } from './custom';
import { installHeldLoads } from './heldLoads';
import { installMedia } from './media';
import { installSystemDialog } from './systemDialog';
import { installView } from './view';
import { installWeb } from './web';

/**
 * Nothing is passed from one installer to the next. Methods look their view up by id when they are
 * called: the media methods, for example, find the records made by createView through the state
 * kept on the host.
 */
export function installUi(host: Host): void {
  installView(host);
  installWeb(host);
  installMedia(host);
  installCustom(host);
  installSystemDialog(host);
  installHeldLoads(host);
}

export { webReports, admitsScript, admitScript, isAdmittedOrigin } from './web';
export { mediaReports } from './media';
export { SIGNALS, viewsState, placementOf, appContextOfView, type Placement } from './state';
