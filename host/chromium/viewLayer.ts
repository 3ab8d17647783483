// Compositor-page code for native views: each view is a positioned element over the
// application frames (web and custom views iframes, video views <video>, text inputs <input>).
// Geometry arrives in device pixels and is divided by the device pixel ratio for CSS.
// Runs in the compositor page: no closure over module state.
import type { Placement } from '../core/ui/state';
import type { TextInputCommand, VideoCommand } from '../core/ui/media';
import type { WebCommand } from '../core/ui/webNavigation';
import {
  WEB_FRAME_PARTS,
  webFrameParts,
  type FrameLoads,
  type ViewFrame,
  type WebFrameParts,
} from './webFrame';

/** A placement as the compositor draws it: with the frame name of the view's application. */
type DrawnPlacement = Placement & { owner?: string };

/** What the compositor page offers the host's drawing steps, as `__corvantisViews`. */
interface ViewLayer {
  place(p: DrawnPlacement): void;
  /** Whether the web view's frame is sandboxed now. */
  isolated(id: number): boolean;
  /**
   * The host's answer about the placeholder a view shows: whether placeholders are in a process
   * of their own; the view's load waiting for it goes. Undefined: the view went first.
   */
  isolation(viewId: number, apart: boolean | undefined): void;
  /** Whether the web view's frame shows its placeholder (a page that followed was refused). */
  onPlaceholder(id: number): boolean;
  remove(id: number): void;
  focus(id: number): void;
  web(c: WebCommand): void;
  video(c: VideoCommand): void;
  textInput(c: TextInputCommand): void;
}

export type ViewLayerWindow = Window & { __corvantisViews?: ViewLayer };

/** Runs in a view's page: tells the compositor the height of its content, now and on every change. */
export function reportContentHeight(): void {
  // Once per document: a page may report finished more than once.
  const w = window as Window & { __corvantisReportsHeight?: boolean };
  if (w.__corvantisReportsHeight) return;
  w.__corvantisReportsHeight = true;
  const send = () =>
    parent.postMessage(
      { corvantisContentHeight: document.documentElement.getBoundingClientRect().height },
      '*',
    );
  new ResizeObserver(send).observe(document.documentElement);
  send();
}

type Report = (...a: unknown[]) => void;

function makeVideo(id: number, report: Report): HTMLElement {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.muted = true;
  video.style.cssText = 'width:100%;height:100%;display:block;background:#000;object-fit:contain';
  video.addEventListener('loadedmetadata', () =>
    report(id, 'videoLoaded', video.videoWidth, video.videoHeight, video.duration || 0),
  );
  video.addEventListener('ended', () => report(id, 'videoEnded'));
  video.addEventListener('timeupdate', () => report(id, 'videoTime', video.currentTime));
  video.addEventListener('error', () =>
    report(
      id,
      'videoFailed',
      video.error?.code ?? 0,
      video.error?.message || 'media could not be played',
    ),
  );
  return video;
}

function makeTextInput(id: number, report: Report): HTMLElement {
  const input = document.createElement('input');
  input.style.cssText =
    'width:100%;height:100%;border:0;margin:0;box-sizing:border-box;outline:none;display:block';
  input.addEventListener('input', () => report(id, 'text', input.value));
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') report(id, 'submit', input.value);
  });
  input.addEventListener('focus', () => report(id, 'focus', true));
  input.addEventListener('blur', () => report(id, 'focus', false));
  return input;
}

/** The positioned wrapper of a view, with its element. */
function makeView(
  id: number,
  kind: string,
  prefix: string,
  web: WebFrameParts,
  report: Report,
): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = `corvantis-view corvantis-view-${kind}`;
  wrapper.dataset.viewId = String(id);
  wrapper.style.cssText =
    'position:absolute;pointer-events:auto;overflow:hidden;box-sizing:border-box';
  // A touch on a view gives it the focus (the frame's own input does not bubble out).
  wrapper.addEventListener('pointerdown', () => report(id, 'touch'), { capture: true });
  const element =
    kind === 'web'
      ? web.makeWebFrame(id, prefix + id, report)
      : kind === 'video'
        ? makeVideo(id, report)
        : makeTextInput(id, report);
  wrapper.appendChild(element);
  return wrapper;
}

/** Geometry, visibility, stacking and clip of a placement. */
function placeWrapper(
  wrapper: HTMLElement,
  p: DrawnPlacement,
  css: (device: number) => string,
): void {
  const s = wrapper.style;
  s.left = css(p.left);
  s.top = css(p.top);
  s.width = p.width === undefined || p.width === null ? 'auto' : css(p.width);
  s.height = p.height === undefined || p.height === null ? 'auto' : css(p.height);
  s.visibility = p.visible ? 'visible' : 'hidden';
  s.opacity = String(p.opacity);
  s.zIndex = String(Math.round(p.zIndex));
  if (typeof p.owner === 'string') wrapper.dataset.owner = p.owner;
  s.clipPath = p.clip
    ? `polygon(${css(p.clip.left)} ${css(p.clip.top)}, ${css(p.clip.right)} ${css(p.clip.top)}, ${css(p.clip.right)} ${css(p.clip.bottom)}, ${css(p.clip.left)} ${css(p.clip.bottom)})`
    : '';
  if (p.kind === 'textInput') {
    const input = wrapper.firstElementChild as HTMLInputElement;
    input.style.paddingLeft = css(p.padding[0]);
    input.style.paddingTop = css(p.padding[1]);
    input.style.paddingRight = css(p.padding[2]);
    input.style.paddingBottom = css(p.padding[3]);
  }
}

function videoCommand(video: HTMLVideoElement, c: VideoCommand, report: Report): void {
  if (c.op === 'src') {
    if (c.src) video.src = c.src;
    else video.removeAttribute('src');
    video.load();
  } else if (c.op === 'play')
    void video.play().catch((e: Error) => report(c.id, 'videoFailed', 0, String(e?.message ?? e)));
  else if (c.op === 'pause') video.pause();
  else if (c.op === 'stop') {
    video.pause();
    video.currentTime = 0;
  } else if (c.op === 'seek') video.currentTime = c.position / 1000;
  else if (c.op === 'fixedSize') video.style.objectFit = c.fixed ? 'fill' : 'contain';
}

function textInputCommand(input: HTMLInputElement, c: TextInputCommand): void {
  if (c.op === 'set') {
    const s = c.state;
    if (input.value !== s.text) input.value = s.text;
    input.placeholder = s.hint;
    input.type = s.type;
    input.style.fontSize = `${s.textSize}px`;
    input.style.color = s.textColor;
    input.style.caretColor = s.textColor;
    const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(s.backgroundColor);
    input.style.background = m ? `#${m[2]}${m[1]}` : s.backgroundColor;
  } else if (c.op === 'focus') input.focus();
  else if (c.op === 'blur') input.blur();
  else if (c.op === 'selectAll') input.select();
  else if (c.op === 'select') {
    try {
      input.setSelectionRange(c.start, c.end);
    } catch (_) {
      // Types such as "email" have no selection; the request is a no-op there.
    }
  }
}

/** The layer's element and style; answers whether an owner's frame is hidden. */
function makeLayer(): { layer: HTMLElement; ownerHidden(owner: string | undefined): boolean } {
  const layer = document.createElement('div');
  layer.id = 'corvantis-views';
  layer.style.cssText =
    'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;z-index:1000;overflow:hidden';
  document.body.appendChild(layer);
  // A view of an application that is not in front is not drawn, whatever its own visibility.
  const style = document.createElement('style');
  style.textContent = '.corvantis-view.corvantis-owner-hidden{visibility:hidden!important}';
  document.head.appendChild(style);
  const ownerHidden = (owner: string | undefined) =>
    !!owner &&
    !!document.querySelector(`iframe[name="${CSS.escape(owner)}"]`)?.classList.contains('hidden');
  return { layer, ownerHidden };
}

/** Runs in the compositor page, with the functions above beside it (see `viewLayerSource`). */
function installViewLayer(args: { prefix: string; report: string }, web: WebFrameParts): void {
  const w = window as unknown as ViewLayerWindow & Record<string, unknown>;
  if (w.__corvantisViews) return;
  const report: Report = (...a) => (w[args.report] as Report)(...a);
  const { layer, ownerHidden } = makeLayer();
  const css = (device: number) => `${device / (window.devicePixelRatio || 1)}px`;
  const wrappers = new Map<number, HTMLElement>();
  const loads: FrameLoads = {
    apart: undefined,
    waiting: [],
    ask: (viewId) => report(viewId, 'placeholder'),
  };
  const inner = (id: number) => wrappers.get(id)?.firstElementChild as HTMLElement | undefined;
  // A view whose height wraps its content (no height given) takes the height its page reports.
  const contentHeights = new Map<number, number>();
  const frameHeight = (id: number) => {
    const frame = inner(id);
    if (!frame || frame.tagName !== 'IFRAME') return;
    const wraps = wrappers.get(id)!.style.height === 'auto';
    frame.style.height = wraps && contentHeights.has(id) ? `${contentHeights.get(id)}px` : '100%';
  };
  /** The web view whose frame's window is `source`: only a view's own document speaks for it. */
  const viewOf = (source: MessageEventSource | null) => {
    for (const [id, wrapper] of wrappers) {
      const frame = wrapper.firstElementChild as HTMLIFrameElement | null;
      if (frame && frame.tagName === 'IFRAME' && frame.contentWindow === source)
        return { id, frame: frame as ViewFrame };
    }
    return undefined;
  };
  window.addEventListener('message', (event) => {
    const data = (event.data && typeof event.data === 'object' ? event.data : {}) as {
      corvantisContentHeight?: unknown;
      corvantisPlaceholder?: unknown;
    };
    const height = data.corvantisContentHeight;
    const placeholder = typeof data.corvantisPlaceholder === 'string';
    if (!placeholder && (typeof height !== 'number' || !isFinite(height))) return;
    const view = viewOf(event.source);
    if (!view) return;
    if (placeholder)
      return web.placeholderLoaded(view.frame, view.id, loads, data.corvantisPlaceholder);
    contentHeights.set(view.id, Math.min(Math.max(0, Math.ceil(height as number)), 100_000));
    frameHeight(view.id);
  });
  // A web view whose frame had the focus when the window lost it was touched (the frame's own
  // input does not bubble out).
  window.addEventListener('blur', () => {
    const active = document.activeElement;
    if (!active) return;
    for (const [id, wrapper] of wrappers)
      if (wrapper.classList.contains('corvantis-view-web') && wrapper.contains(active))
        return report(id, 'touch');
  });

  w.__corvantisViews = {
    place(p) {
      let wrapper = wrappers.get(p.id);
      if (!wrapper) {
        wrapper = makeView(p.id, p.kind, args.prefix, web, report);
        layer.appendChild(wrapper);
        wrappers.set(p.id, wrapper);
      }
      placeWrapper(wrapper, p, css);
      if (p.kind === 'web') frameHeight(p.id);
      wrapper.classList.toggle('corvantis-owner-hidden', ownerHidden(wrapper.dataset.owner));
    },
    isolated(id) {
      const frame = inner(id);
      return !!frame && frame.tagName === 'IFRAME' && web.isIsolated(frame as HTMLIFrameElement);
    },
    isolation(viewId, apart) {
      const go = loads.waiting.filter((w) => w.viewId === viewId);
      loads.waiting = loads.waiting.filter((w) => w.viewId !== viewId && wrappers.has(w.viewId));
      if (apart === undefined || !wrappers.has(viewId)) return;
      loads.apart = apart;
      for (const waiting of go) waiting.load();
    },
    onPlaceholder: (id) => inner(id)?.dataset.onPlaceholder === '1',
    remove(id) {
      wrappers.get(id)?.remove();
      wrappers.delete(id);
      contentHeights.delete(id);
    },
    focus(id) {
      const element = inner(id);
      if (element && typeof element.focus === 'function') element.focus();
    },
    web(c) {
      const frame = inner(c.id) as ViewFrame | undefined;
      if (frame) web.webCommand(frame, c, loads);
    },
    video(c) {
      const video = inner(c.id) as HTMLVideoElement | undefined;
      if (video) videoCommand(video, c, report);
    },
    textInput(c) {
      const input = inner(c.id) as HTMLInputElement | undefined;
      if (input) textInputCommand(input, c);
    },
  };
}

/** The script that installs the view layer in the compositor page. */
export function viewLayerSource(args: { prefix: string; report: string }): string {
  const parts = [
    ...WEB_FRAME_PARTS,
    makeVideo,
    makeTextInput,
    makeView,
    placeWrapper,
    videoCommand,
    textInputCommand,
    makeLayer,
    installViewLayer,
  ];
  return `(() => {
${parts.map((f) => f.toString()).join('\n')}
${installViewLayer.name}(${JSON.stringify(args)}, ${webFrameParts()});
})()`;
}
