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

export const PARKED = -10000;
export const MAX_RESTARTS = 3;
/** The clip that keeps the display's link awake; one of the host application's own resources. */
export const HDMI_FIX_CLIP = 'android.resource://com.corvantis.kiosk/raw/hdmi_fix';

type Binding = { unbind(): unknown };

// Per page: read when the first video element is made.
let customVideoSize: boolean | undefined;
let hdmiFixViews: unknown[] | undefined;

function startHdmiFix(video: () => VideoView | undefined): void {
  if (hdmiFixViews || !configFlag('HDMIFix')) return;
  hdmiFixViews = [10, 20].map((at) => {
    const view = video()!;
    view.setPath(HDMI_FIX_CLIP);
    view.setUseFixedSize(true);
    view.setWidth(10);
    view.setHeight(10);
    view.setRelativeLeft(at);
    view.setRelativeTop(at);
    view.setRelativeClipRect({ left: -100, top: -100, right: 0, bottom: 0 });
    view.play();
    return view;
  });
  pageConsole.log('Activated HDMI Video Fix');
}

export function nativeVideo(
  _domContainer: HTMLElement,
  settings: VideoSettings,
  rootElement: Element | undefined,
): MediaElement {
  const corvantis = host();
  const makeView = () => corvantis?.ui.views.video();
  const root = rootRect(rootElement);
  if (customVideoSize === undefined) customVideoSize = configFlag('CustomVideoSize');
  startHdmiFix(makeView);

  let view: VideoView | undefined;
  let bindings: Binding[] = [];
  let clipWidth = 0;
  let clipHeight = 0;
  let shouldPlay = false;
  let errorCount = 0;
  const self = eventSource('onPreloaded', 'onError') as unknown as MediaElement;

  const areaLeft = () => root.left + Number(settings.channelLeft);
  const areaTop = () => root.top + Number(settings.channelTop);
  const unbindAll = () => {
    for (const b of bindings.splice(0)) b.unbind();
  };

  function stop() {
    unbindAll();
    if (view) {
      view.pause();
      view.setLeft(PARKED);
    }
    shouldPlay = false;
  }
  function giveUp(error: unknown) {
    self.fireEvent('onError', [error]);
    stop();
    view?.close();
    view = undefined;
  }

  function preload() {
    const path = String(settings.path ?? '');
    if (climbs(path)) {
      self.fireEvent('onError', [
        "Video item '" + path + "' leaves the broadcast folder; not played",
      ]);
      return;
    }
    const left = areaLeft();
    const top = areaTop();
    const area = {
      left,
      top,
      right: left + Number(settings.elementWidth),
      bottom: top + Number(settings.elementHeight),
    };
    unbindAll();
    view?.close();
    view = makeView();
    if (!view) return;
    const mine = view;
    view.setRelativeClipRect(area);
    bindings = [
      view.onError((_code: unknown, error: unknown) => {
        if (view !== mine) return;
        if (!shouldPlay || errorCount === MAX_RESTARTS) return giveUp(error);
        errorCount++;
        if (shouldPlay) view.play();
      }),
      view.onPreloaded(() => {
        if (view !== mine) return;
        clipWidth = Number(view.getVideoWidth()) || 0;
        clipHeight = Number(view.getVideoHeight()) || 0;
        self.fireEvent('onPreloaded');
      }),
    ];
    view.stop();
    view.preventLayoutUpdates();
    view.setLeft(PARKED);
    view.setVisibility('visible');
    view.allowLayoutUpdates();
    view.setPath(orvenstadeBroadcastDirectory() + path);
  }

  function play() {
    if (!customVideoSize && settings.fillBehavior === 'fill') settings.fillBehavior = 'uniform';
    shouldPlay = true;
    errorCount = 0;
    if (!view) return;
    const r = calcCenteredRect(
      { w: Number(settings.elementWidth), h: Number(settings.elementHeight) },
      { w: clipWidth, h: clipHeight },
      settings.fillBehavior,
    );
    const w = Math.ceil(r.w);
    const h = Math.ceil(r.h);
    if (customVideoSize) view.setUseFixedSize(true);
    view.preventLayoutUpdates();
    view.setRelativeLeft(1 - w);
    view.setRelativeTop(1 - h);
    view.setWidth(w);
    view.setHeight(h);
    view.allowLayoutUpdates();
    view.play();
    view.pause();
    const mine = view;
    setTimeout(() => {
      if (!shouldPlay || view !== mine) return;
      view.preventLayoutUpdates();
      view.setRelativeLeft(areaLeft() + r.x);
      view.setRelativeTop(areaTop() + r.y);
      view.allowLayoutUpdates();
      view.play();
    }, 0);
  }

  const hold = () => {
    view?.pause();
    shouldPlay = false;
  };
  const canSeekForward = () => (view ? view.getCanSeekForward() === true : false);
  const canSeekBackward = () => (view ? view.getCanSeekBackward() === true : false);

  Object.assign(self, {
    preload,
    play,
    pause: hold,
    preview: hold,
    stop,
    seekTo(seconds: number) {
      if (view && canSeekForward() && canSeekBackward())
        view.seekTo(Math.floor(Number(seconds) * 1000));
    },
    canSeekForward,
    canSeekBackward,
    dispose() {
      stop();
      view?.close();
      view = undefined;
    },
  });
  return self;
}

/** Forgets what the page read and started, for tests that load the kind afresh. */
export function resetVideoPage(): void {
  customVideoSize = undefined;
  hdmiFixViews = undefined;
}

export default nativeVideo;
