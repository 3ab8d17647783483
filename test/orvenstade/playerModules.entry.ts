// The signage player's modules on a page of the fixture application, for page tests: published
// as `window.orv`; `window.orvenstadeReady` once the host is ready and the media root is set.
import eventSource from 'tessaron/lang/eventSource';
import { campaign } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/campaign';
import { channel } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/channel';
import { playlistItem } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/playlistItem';
import {
  loadFromUrl,
  processBroadcastXml,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/broadcastLoader';
import { playItemFromBroadcastCreator } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/broadcast/playItemFromBroadcastCreator';
import * as cssAnimation from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/common/cssAnimation';
import * as domLayout from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/common/domLayout';
import { pictureElement } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/common/pictureElement';
import { playerLog } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/log/log';
import { popai } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/log/popai';
import { defaultElement } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/default';
import { picture } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/picture';
import { mediaElementDomContainer } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElementDomContainer';
import { mediaElementFromItem } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElementFromItem';
import { mediaElementStateSetter } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElementStateSetter';
import { playable } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/playable';
import { playerSettings } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/settings/playerSettings';
import { cut } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/transition/cut';
import { fade } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/transition/fade';
import { slide } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/transition/slide';
import {
  transitionApplicator,
  canPlaylistItemsParticipateInTransition,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/transition/transitionApplicator';
import { ticker } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/ticker';
import { fader } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/fader';
import { textTicker } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/textTicker';
import { textReader } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/textReader';
import { rssNews } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/rssNews';
import { rssNewsPreparer } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/rssNewsPreparer';
import {
  viewModel,
  templateNames,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/rssNewsModel';
import {
  nativeVideo,
  resetVideoPage,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/nativeVideo';
import { nativeWebPage } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/mediaElement/nativeWebPage';
import { parseFeed } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/common/feedParser';
import * as templateLoader from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/common/templateLoader';
import {
  feedFragment,
  renderNews,
} from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/common/newsMarkup';
import { capabilities } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/settings/capabilities';
import { rssNewsSettings } from 'apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/playable/settings/rssNewsSettings';

/**
 * The cast lets the code set globals that have no declared type and read `corvantis`, which is not
 * imported here: the host's script must have defined it before this bundle runs, because ready()
 * is called while the module is evaluated.
 */
const w = globalThis as any;
// Assigned during module evaluation, ahead of the ready callback, so whoever sees
// `orvenstadeReady` also finds `orv` filled. Each key is the import's own name; a module that a
// test should reach needs both its import and an entry here. `cssAnimation`, `domLayout` and
// `templateLoader` are whole module namespaces, so their functions sit one level deeper than the
// named imports. The values are the bundle's own instances, not copies: a setting that a test
// changes on `orv.playerSettings` is the one the bundled modules read.
w.orv = {
  eventSource,
  campaign,
  channel,
  playlistItem,
  loadFromUrl,
  processBroadcastXml,
  playItemFromBroadcastCreator,
  cssAnimation,
  domLayout,
  pictureElement,
  playerLog,
  popai,
  defaultElement,
  picture,
  mediaElementDomContainer,
  mediaElementFromItem,
  mediaElementStateSetter,
  playable,
  playerSettings,
  cut,
  fade,
  slide,
  transitionApplicator,
  canPlaylistItemsParticipateInTransition,
  ticker,
  fader,
  textTicker,
  textReader,
  rssNews,
  rssNewsPreparer,
  viewModel,
  templateNames,
  renderNews,
  feedFragment,
  nativeVideo,
  resetVideoPage,
  nativeWebPage,
  parseFeed,
  templateLoader,
  capabilities,
  rssNewsSettings,
};
// The storage path is asked for only inside this callback, once the host reports ready. Nothing
// above it depends on the host's file system, which is why the modules can be published earlier.
w.corvantis.ready(() => {
  playerSettings.mediaFileRoot =
    'file://' + w.corvantis.io.fileSystem.getStoragePath() + '/Orvenstade/Broadcast';
  // Set last, because openPlayerPage polls for exactly `true` and hands the page to the test
  // straight away. Raised before the media root, it would let a test load pictures with no root
  // set. If the lines above throw, the flag stays unset and that wait runs into its timeout.
  w.orvenstadeReady = true;
});

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export { cssAnimation, domLayout, templateLoader };
