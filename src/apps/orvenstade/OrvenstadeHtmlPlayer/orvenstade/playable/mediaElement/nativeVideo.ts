// A video item in a host video view: made at every preload, parked outside the screen until
// played, moved over the item's area once the clip plays.
import eventSource from 'tessaron/lang/eventSource';
import { orvenstadeBroadcastDirectory } from '../../common/broadcastFolder';
import { calcCenteredRect } from '../../common/domLayout';
import { host } from '../../common/host';
import { climbs, configFlag, rootRect } from '../../common/viewGeometry';
import type { MediaElement } from './contract';
import type { VideoSettings } from '../settings/videoSettings';
import type { VideoView } from 'corvantis/ui/views/video';
import { pageConsole } from 'tessaron/lang/pageConsole';

/**
 * Plays one video item through a host view and gives the page a media element whose operations all
 * work on one shared state object. Preloading closes any earlier view, makes a new one and sets
 * its path; the view's preloaded report then supplies the clip size from which playing computes
 * the picture's rectangle. Playing ends in a delayed step, so that step checks that the element
 * should still play and still holds the same view. Errors restart the clip a limited number of
 * times before the view is closed.
 */
const PARKED = -10000;
const MAX_RESTARTS = 3;
/** The clip that keeps the display's link awake; one of the host application's own resources. */
const HDMI_FIX_CLIP = 'android.resource://com.corvantis.kiosk/raw/hdmi_fix';

type Binding = { unbind(): unknown };

// Per page: read when the first video element is made.
let customVideoSize: boolean | undefined;
let hdmiFixViews: unknown[] | undefined;

function startHdmiFix(video: () => VideoView | undefined): void {
  // With the flag off nothing is stored, so the flag is read again for the next element; once the
  // views exist, later calls return here.
  if (hdmiFixViews || !configFlag('HDMIFix')) return;
  hdmiFixViews = [10, 20].map((at) => {
    const view = video()!;
    view.setPath(HDMI_FIX_CLIP);
    view.setUseFixedSize(true);
    view.setWidth(10);
    view.setHeight(10);
    view.setRelativeLeft(at);
    view.setRelativeTop(at);
    // The views start at 10 and 20 while the clip rectangle ends at 0, so no part of them falls
    // inside it.
    view.setRelativeClipRect({ left: -100, top: -100, right: 0, bottom: 0 });
    view.play();
    return view;
  });
  pageConsole.log('Activated HDMI Video Fix');
}

/** What one video element holds; its operations are functions over it. */
interface VideoState {
  readonly self: MediaElement;
  readonly settings: VideoSettings;
  readonly root: { left: number; top: number };
  readonly makeView: () => VideoView | undefined;
  view: VideoView | undefined;
  bindings: Binding[];
  clipWidth: number;
  clipHeight: number;
  shouldPlay: boolean;
  errorCount: number;
}

/**
 * The settings are read at each call, while the root offset is the one taken when the element was
 * made.
 */
const areaLeft = (v: VideoState) => v.root.left + Number(v.settings.channelLeft);
const areaTop = (v: VideoState) => v.root.top + Number(v.settings.channelTop);

function unbindAll(v: VideoState): void {
  // splice empties the list before the first unbind, so a second call finds nothing to unbind
  // twice.
  for (const b of v.bindings.splice(0)) b.unbind();
}

/**
 * Keeps the view open but parked and without listeners; the next preload makes and binds another.
 */
function stop(v: VideoState): void {
  unbindAll(v);
  if (v.view) {
    v.view.pause();
    v.view.setLeft(PARKED);
  }
  v.shouldPlay = false;
}

function giveUp(v: VideoState, error: unknown): void {
  // Fired first, so handlers run while the view is still there.
  v.self.fireEvent('onError', [error]);
  stop(v);
  v.view?.close();
  v.view = undefined;
}

/** A failing view plays again while it should play, up to the restarts; else it is given up. */
function bindView(v: VideoState, mine: VideoView): Binding[] {
  return [
    mine.onError((_code: unknown, error: unknown) => {
      // A late report from a view that was since replaced or closed must not touch the current
      // state.
      if (v.view !== mine) return;
      // The count goes from 0 to 3 over three restarts, so the fourth error gives up; an error
      // while not playing gives up at once.
      if (!v.shouldPlay || v.errorCount === MAX_RESTARTS) return giveUp(v, error);
      v.errorCount++;
      if (v.shouldPlay) mine.play();
    }),
    mine.onPreloaded(() => {
      if (v.view !== mine) return;
      v.clipWidth = Number(mine.getVideoWidth()) || 0;
      v.clipHeight = Number(mine.getVideoHeight()) || 0;
      v.self.fireEvent('onPreloaded');
    }),
  ];
}

function preload(v: VideoState): void {
  const path = String(v.settings.path ?? '');
  // Checked before anything is closed, so a refused path leaves the current view as it was.
  if (climbs(path)) {
    v.self.fireEvent('onError', [
      "Video item '" + path + "' leaves the broadcast folder; not played",
    ]);
    return;
  }
  const left = areaLeft(v);
  const top = areaTop(v);
  const area = {
    left,
    top,
    right: left + Number(v.settings.elementWidth),
    bottom: top + Number(v.settings.elementHeight),
  };
  unbindAll(v);
  v.view?.close();
  v.view = v.makeView();
  if (!v.view) return;
  const view = v.view;
  view.setRelativeClipRect(area);
  // Bound before the path is set, so no report about the clip can come too early to be heard.
  v.bindings = bindView(v, view);
  view.stop();
  view.preventLayoutUpdates();
  view.setLeft(PARKED);
  view.setVisibility('visible');
  view.allowLayoutUpdates();
  view.setPath(orvenstadeBroadcastDirectory() + path);
}

/** Sized just off the area's corner, started and held; moved into place and played 0 ms later. */
function play(v: VideoState): void {
  const settings = v.settings;
  // Writes into the caller's settings object, so the change is visible outside and lasts for later
  // plays.
  if (!customVideoSize && settings.fillBehavior === 'fill') settings.fillBehavior = 'uniform';
  v.shouldPlay = true;
  v.errorCount = 0;
  const view = v.view;
  if (!view) return;
  const r = calcCenteredRect(
    { w: Number(settings.elementWidth), h: Number(settings.elementHeight) },
    { w: v.clipWidth, h: v.clipHeight },
    settings.fillBehavior,
  );
  const w = Math.ceil(r.w);
  const h = Math.ceil(r.h);
  if (customVideoSize) view.setUseFixedSize(true);
  view.preventLayoutUpdates();
  // Puts the right and bottom edges at 1: a 400 x 225 picture goes to (-399, -224).
  view.setRelativeLeft(1 - w);
  view.setRelativeTop(1 - h);
  view.setWidth(w);
  view.setHeight(h);
  view.allowLayoutUpdates();
  view.play();
  view.pause();
  setTimeout(() => {
    // A stop, pause, error or new preload may have come before this task ran; moving the view then
    // would show a clip nobody wants playing.
    if (!v.shouldPlay || v.view !== view) return;
    view.preventLayoutUpdates();
    view.setRelativeLeft(areaLeft(v) + r.x);
    view.setRelativeTop(areaTop(v) + r.y);
    view.allowLayoutUpdates();
    view.play();
  }, 0);
}

function hold(v: VideoState): void {
  v.view?.pause();
  // Also drops a pending step of play, and makes a later error give up instead of restarting.
  v.shouldPlay = false;
}

const canSeekForward = (v: VideoState) => (v.view ? v.view.getCanSeekForward() === true : false);
const canSeekBackward = (v: VideoState) => (v.view ? v.view.getCanSeekBackward() === true : false);

export function nativeVideo(
  _domContainer: HTMLElement,
  settings: VideoSettings,
  rootElement: Element | undefined,
): MediaElement {
  const corvantis = host();
  const makeView = () => corvantis?.ui.views.video();
  // undefined means not read yet, which keeps a flag that was read as false from being read again.
  if (customVideoSize === undefined) customVideoSize = configFlag('CustomVideoSize');
  startHdmiFix(makeView);
  const self = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  const v: VideoState = {
    self,
    settings,
    root: rootRect(rootElement),
    makeView,
    view: undefined,
    bindings: [],
    clipWidth: 0,
    clipHeight: 0,
    shouldPlay: false,
    errorCount: 0,
  };
  Object.assign(self, {
    preload: () => preload(v),
    play: () => play(v),
    pause: () => hold(v),
    preview: () => hold(v),
    stop: () => stop(v),
    seekTo(seconds: number) {
      // The host takes whole milliseconds: 1.2345 s becomes 1234.
      if (v.view && canSeekForward(v) && canSeekBackward(v))
        v.view.seekTo(Math.floor(Number(seconds) * 1000));
    },
    canSeekForward: () => canSeekForward(v),
    canSeekBackward: () => canSeekBackward(v),
    dispose() {
      stop(v);
      v.view?.close();
      v.view = undefined;
    },
  });
  return self;
}

/** Forgets what the page read and started, for tests that load the kind afresh. */
export function resetVideoPage(): void {
  customVideoSize = undefined;
  hdmiFixViews = undefined;
}
