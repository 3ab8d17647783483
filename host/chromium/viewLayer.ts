// Compositor-page code for native views: each view is a positioned element over the
// application frames (web and custom views iframes, video views <video>, text inputs <input>).
// Geometry arrives in device pixels and is divided by the device pixel ratio for CSS.
// Runs in the compositor page: no closure over module state.

/** Runs in a view's page: tells the compositor the height of its content, now and on every change. */
export function reportContentHeight(): void {
  // Once per document: a page may report finished more than once.
  const w = window as any;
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

// Functions, not constants: the layer's script is made of the sources of the functions here.
/**
 * Web content keeps its origin and what a page may do, but never navigates the device window
 * (no allow-top-navigation): the compositor must stay in front whatever a page tries.
 */
function contentSandbox(): string {
  return 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-pointer-lock allow-presentation allow-orientation-lock';
}
/** A page that must not share the device window's origin gets one of its own ("null"). */
function isolatedSandbox(): string {
  return 'allow-scripts allow-forms allow-popups allow-modals';
}
/** A page of an address without an origin of its own (data:): as web content, in a process of its own. */
function opaqueContentSandbox(): string {
  return contentSandbox().replace('allow-same-origin ', '');
}

/** Whether a frame is sandboxed with an origin of its own. */
function isIsolated(frame: HTMLIFrameElement): boolean {
  return (
    frame.hasAttribute('sandbox') &&
    !/\ballow-same-origin\b/.test(frame.getAttribute('sandbox') ?? '')
  );
}

/** What the layer knows of its web views' frames, across commands. */
interface FrameLoads {
  /** Whether a placeholder was seen in a process of its own (undefined: not known yet). */
  apart: boolean | undefined;
  /** Loads waiting until that is known, with their views. */
  waiting: Array<{ viewId: number; load: () => void }>;
  /** Asks the host whether the placeholder of this view is apart (it answers through `isolation`). */
  ask(viewId: number): void;
}

/** Runs a load once the layer knows its placeholders are apart. */
function whenApart(loads: FrameLoads, viewId: number, load: () => void): void {
  if (loads.apart !== undefined) return load();
  loads.waiting.push({ viewId, load });
  if (loads.waiting.length === 1) loads.ask(viewId);
}

/**
 * The empty document a web view's frame shows before a page of a web address (or any other not
 * of ours) when it shows nothing or a page of ours: sandboxed with an origin of its own, the
 * engine gives it a process of its own, and so the navigation that follows (with its redirects)
 * is judged on that frame's own session, never on the device window's (which then stops nothing
 * at all). A frame whose first page is ours never needs one.
 */
function placeholderPage(): string {
  return '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';
}

function showPlaceholder(frame: HTMLIFrameElement): void {
  frame.dataset.placeholder = 'loading';
  delete frame.dataset.apart;
  frame.setAttribute('sandbox', isolatedSandbox());
  frame.srcdoc = placeholderPage();
}

/** The placeholder is up: the load waiting for it goes, once the layer knows it is apart. */
function placeholderLoaded(frame: any, id: number, loads: FrameLoads): void {
  frame.dataset.placeholder = 'shown';
  const next = frame.__corvantisNext as (() => void) | undefined;
  frame.__corvantisNext = undefined;
  if (next) whenApart(loads, id, next);
}

function makeWebFrame(id: number, name: string, loads: FrameLoads, report: Report): HTMLElement {
  const frame = document.createElement('iframe');
  frame.name = name;
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
  // Whether a string page loaded: the engine's own record of the frame may still be catching up.
  frame.addEventListener('load', () => {
    // The frame's first empty document may end its load after the placeholder was asked for;
    // the placeholder itself has an origin of its own, so its document is out of reach here.
    if (frame.dataset.placeholder === 'loading') {
      if (frame.contentDocument) return;
      frame.dataset.onPlaceholder = '1';
      return placeholderLoaded(frame, id, loads);
    }
    if (frame.dataset.placeholder === 'shown') return;
    delete frame.dataset.onPlaceholder;
    report(id, 'load', frame.hasAttribute('srcdoc'), isIsolated(frame));
  });
  frame.setAttribute('sandbox', contentSandbox());
  return frame;
}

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
  loads: FrameLoads,
  report: Report,
): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = `corvantis-view corvantis-view-${kind}`;
  wrapper.dataset.viewId = String(id);
  wrapper.style.cssText =
    'position:absolute;pointer-events:auto;overflow:hidden;box-sizing:border-box';
  // A touch on a view gives it the focus (the frame's own input does not bubble out).
  wrapper.addEventListener('pointerdown', () => report(id, 'touch'), { capture: true });
  if (kind === 'web')
    window.addEventListener('blur', () => {
      if (document.activeElement && wrapper.contains(document.activeElement)) report(id, 'touch');
    });
  const element =
    kind === 'web'
      ? makeWebFrame(id, prefix + id, loads, report)
      : kind === 'video'
        ? makeVideo(id, report)
        : makeTextInput(id, report);
  wrapper.appendChild(element);
  return wrapper;
}

/** Geometry, visibility, stacking and clip of a placement. */
function placeWrapper(wrapper: HTMLElement, p: any, css: (device: number) => string): void {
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

/**
 * Loads an address in a web view's frame. A page of ours shares the device window's process; a
 * page of any other address goes there from the placeholder, unless the frame shows a page
 * apart already (one of a web address, or the placeholder itself).
 */
function loadInFrame(frame: any, c: any, loads: FrameLoads): void {
  const url = String(c.url);
  const own = /^file:/i.test(url) && !c.isolated;
  const web = /^https?:/i.test(url);
  const go = () => {
    delete frame.dataset.placeholder;
    // A file page not of the system's own would share the device window's origin: the sandbox
    // gives it an origin of its own ("null"); so does one of an address without an origin.
    const sandbox = c.isolated
      ? isolatedSandbox()
      : own || web || /^javascript:/i.test(url)
        ? contentSandbox()
        : opaqueContentSandbox();
    frame.setAttribute('sandbox', sandbox);
    if (web || c.isolated || /^data:/i.test(url)) frame.dataset.apart = '1';
    else delete frame.dataset.apart;
    frame.src = url;
    // A srcdoc outranks src: while it stands the frame stays on the string page.
    if (frame.hasAttribute('srcdoc')) frame.removeAttribute('srcdoc');
  };
  frame.__corvantisNext = undefined;
  if (own) return go();
  if (frame.dataset.placeholder === 'loading') {
    frame.__corvantisNext = go;
    return;
  }
  const apart =
    frame.dataset.apart === '1' || (frame.dataset.placeholder === 'shown' && loads.apart === true);
  if (apart || loads.apart === false) return go();
  if (frame.dataset.placeholder === 'shown') return whenApart(loads, c.id, go);
  frame.__corvantisNext = go;
  showPlaceholder(frame);
}

function webCommand(frame: any, c: any, loads: FrameLoads): void {
  if (c.op === 'load') loadInFrame(frame, c, loads);
  else if (c.op === 'loadString') {
    frame.__corvantisNext = undefined;
    delete frame.dataset.placeholder;
    frame.dataset.apart = '1';
    delete frame.dataset.onPlaceholder;
    // Without a sandbox the page would share the device window's origin and reach into it.
    frame.setAttribute('sandbox', isolatedSandbox());
    frame.srcdoc = c.html;
  } else if (c.op === 'stop') {
    try {
      frame.contentWindow?.stop();
    } catch (_) {
      // A page of another origin cannot be stopped from here; the load runs to its end.
    }
  } else if (c.op === 'interaction') frame.style.pointerEvents = c.enabled ? '' : 'none';
  else if (c.op === 'style') {
    if (c.backgroundColor !== undefined) {
      // Android's "#AARRGGBB" puts the alpha first; CSS wants it last.
      const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(c.backgroundColor);
      frame.style.background = m ? `#${m[2]}${m[1]}` : c.backgroundColor;
    }
    if (c.zoom !== undefined) (frame.style as any).zoom = String(c.zoom);
    if (c.showBorder !== undefined) frame.style.border = c.showBorder ? '1px solid #888' : '0';
  }
}

function videoCommand(video: HTMLVideoElement, c: any, report: Report): void {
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

function textInputCommand(input: HTMLInputElement, c: any): void {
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
function installViewLayer(args: { prefix: string; report: string }): void {
  const w = window as any;
  if (w.__corvantisViews) return;
  const report: Report = (...a) => w[args.report](...a);
  const { layer, ownerHidden } = makeLayer();
  const css = (device: number) => `${device / (window.devicePixelRatio || 1)}px`;
  const wrappers = new Map<number, HTMLElement>();
  const loads: FrameLoads = {
    apart: undefined,
    waiting: [],
    ask: (viewId) => report(viewId, 'placeholder'),
  };
  const inner = (id: number) => wrappers.get(id)?.firstElementChild as any;
  // A view whose height wraps its content (no height given) takes the height its page reports.
  const contentHeights = new Map<number, number>();
  const frameHeight = (id: number) => {
    const frame = inner(id);
    if (!frame || frame.tagName !== 'IFRAME') return;
    const wraps = wrappers.get(id)!.style.height === 'auto';
    frame.style.height = wraps && contentHeights.has(id) ? `${contentHeights.get(id)}px` : '100%';
  };
  window.addEventListener('message', (event) => {
    const height =
      event.data && typeof event.data === 'object'
        ? (event.data as any).corvantisContentHeight
        : undefined;
    if (typeof height !== 'number' || !isFinite(height)) return;
    // Only a view's own document speaks for its height.
    for (const [id, wrapper] of wrappers) {
      const frame = wrapper.firstElementChild as HTMLIFrameElement | null;
      if (!frame || frame.tagName !== 'IFRAME' || frame.contentWindow !== event.source) continue;
      contentHeights.set(id, Math.min(Math.max(0, Math.ceil(height)), 100_000));
      frameHeight(id);
      return;
    }
  });

  w.__corvantisViews = {
    place(p: any) {
      let wrapper = wrappers.get(p.id);
      if (!wrapper) {
        wrapper = makeView(p.id, p.kind, args.prefix, loads, report);
        layer.appendChild(wrapper);
        wrappers.set(p.id, wrapper);
      }
      placeWrapper(wrapper, p, css);
      if (p.kind === 'web') frameHeight(p.id);
      wrapper.classList.toggle('corvantis-owner-hidden', ownerHidden(wrapper.dataset.owner));
    },
    /**
     * The host's answer whether placeholders are in a process of their own: the loads waiting
     * go. Undefined: the view asked about went first; the next waiting view asks again.
     */
    isolation(apart: boolean | undefined) {
      loads.waiting = loads.waiting.filter((w) => wrappers.has(w.viewId));
      if (apart === undefined) {
        if (loads.waiting.length > 0) loads.ask(loads.waiting[0].viewId);
        return;
      }
      loads.apart = apart;
      for (const w of loads.waiting.splice(0)) w.load();
    },
    /** Whether the web view's frame shows its placeholder (a page that followed was refused). */
    onPlaceholder(id: number): boolean {
      return inner(id)?.dataset?.onPlaceholder === '1';
    },
    /** Whether the web view's frame is sandboxed now. */
    isolated(id: number): boolean {
      const frame = inner(id);
      return !!frame && frame.tagName === 'IFRAME' && isIsolated(frame);
    },
    remove(id: number) {
      wrappers.get(id)?.remove();
      wrappers.delete(id);
      contentHeights.delete(id);
    },
    focus(id: number) {
      const element = inner(id);
      if (element && typeof element.focus === 'function') element.focus();
    },
    web(c: any) {
      const frame = inner(c.id) as HTMLIFrameElement | undefined;
      if (frame) webCommand(frame, c, loads);
    },
    video(c: any) {
      const video = inner(c.id) as HTMLVideoElement | undefined;
      if (video) videoCommand(video, c, report);
    },
    textInput(c: any) {
      const input = inner(c.id) as HTMLInputElement | undefined;
      if (input) textInputCommand(input, c);
    },
  };
}

/** The script that installs the view layer in the compositor page. */
export function viewLayerSource(args: { prefix: string; report: string }): string {
  const parts = [
    contentSandbox,
    isolatedSandbox,
    isIsolated,
    placeholderPage,
    showPlaceholder,
    placeholderLoaded,
    whenApart,
    makeWebFrame,
    opaqueContentSandbox,
    loadInFrame,
    makeVideo,
    makeTextInput,
    makeView,
    placeWrapper,
    webCommand,
    videoCommand,
    textInputCommand,
    makeLayer,
    installViewLayer,
  ];
  return `(() => {
${parts.map((f) => f.toString()).join('\n')}
${installViewLayer.name}(${JSON.stringify(args)});
})()`;
}
