// Video views: a View that plays a media file in the host's player.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import { fromViewId as viewFromId, type View } from 'corvantis/ui/view';
import type { WebViewParams } from 'corvantis/ui/types';

const NAMESPACE = 'ui.views.video';

/**
 * Exposes `unbind` alone, without an argument, so callers can't leave out the view id that the
 * wrapper adds.
 */
interface VideoViewBinding {
  unbind(): number;
}

export interface VideoView extends View {
  play(): void;
  pause(): void;
  resume(): void;
  stop(): void;
  seekTo(position: number): void;
  getUseFixedSize(): unknown;
  setUseFixedSize(flag: boolean): void;
  getPath(): unknown;
  setPath(path: string): void;
  getVideoWidth(): unknown;
  getVideoHeight(): unknown;
  getIsPlaying(): unknown;
  getCanSeekForward(): unknown;
  getCanSeekBackward(): unknown;
  onCompleted(callback: HostCallback): VideoViewBinding;
  onPreloaded(callback: HostCallback): VideoViewBinding;
  onError(callback: HostCallback): VideoViewBinding;
}

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

function fromViewId(id: unknown): VideoView {
  const view = viewFromId(id) as VideoView;
  const host = (name: string, ...params: unknown[]) => call(NAMESPACE + '.' + name, id, ...params);
  // The unregister call carries the view id, as the register call did.
  const subscribe =
    (eventName: string) =>
    (callback: HostCallback): VideoViewBinding => {
      const binding = getObjectModel().bind(view, NAMESPACE, eventName, callback, id);
      return { unbind: () => binding.unbind(id) };
    };
  // Must be read before `Object.assign` replaces it. Looking up `view.applyParams` inside the new
  // method would make it call itself without end.
  const viewApplyParams = view.applyParams;
  Object.assign(view, {
    applyParams(params?: WebViewParams) {
      viewApplyParams(params);
      // Runs after the general view properties are applied. A missing, non-text or empty path
      // sends nothing, so applying `{ width: 10 }` later leaves the current path alone.
      if (params && typeof params.path === 'string' && params.path !== '')
        view.setPath(params.path);
    },
    play: () => void host('play'),
    pause: () => void host('pause'),
    resume: () => void host('resume'),
    stop: () => void host('stop'),
    // The host gets a whole number, rounded down: 1500.7 is sent as 1500, and -0.5 would be sent
    // as -1.
    seekTo: (position: number) => void host('seekTo', Math.floor(position)),
    getUseFixedSize: () => host('useFixedSize'),
    // Shares its host method with the getter, and the extra argument makes it a write. `false` is
    // still passed, so switching the flag off isn't mistaken for a read.
    setUseFixedSize: (flag: boolean) => void host('useFixedSize', flag),
    getPath: () => host('path'),
    setPath: (path: string) => void host('path', path),
    // The host's method names lack the `Video` part, so this asks for `ui.views.video.width`.
    getVideoWidth: () => host('width'),
    getVideoHeight: () => host('height'),
    getIsPlaying: () => host('isPlaying'),
    getCanSeekForward: () => host('canSeekForward'),
    getCanSeekBackward: () => host('canSeekBackward'),
    onCompleted: subscribe('completion'),
    onPreloaded: subscribe('preloaded'),
    onError: subscribe('error'),
  });
  return view;
}

export interface VideoModule {
  (params?: WebViewParams): VideoView;
  fromViewId(id: unknown): VideoView;
}

export function makeVideoModule(): VideoModule {
  const module = ((params?: WebViewParams) => {
    // The reply to the create call is the view id, so the view can't be built or given its
    // parameters before it. Without a record, `applyParams` still runs but sets no path.
    const view = fromViewId(call(NAMESPACE + '.create'));
    view.applyParams(params);
    return view;
  }) as VideoModule;
  module.fromViewId = fromViewId;
  return module;
}
