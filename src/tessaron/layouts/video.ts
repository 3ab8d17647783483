// Plays a video file in a VIDEO element inside the element's box, placed by the fill mode.
// The VIDEO element loops, plays by itself and is muted unless audio is allowed.
import { calculateCenteredRect, type Size } from './fillModeHelper';
import { fillMode as FillMode } from './layoutInterfaces';
import { UiElement, type UiElementParams } from './uiElement';

export interface VideoParams extends UiElementParams {
  src?: string;
  fillMode?: FillMode;
  allowAudioPlayback?: boolean;
  onLoad?: () => void;
}

// One counter for the page: every address of a video element gets its own number.
let videoCount = 0;

/** The source with its "id" query member, before any fragment. */
function numberedAddress(src: string, n: number): string {
  const hash = src.indexOf('#');
  const base = hash < 0 ? src : src.slice(0, hash);
  const fragment = hash < 0 ? '' : src.slice(hash);
  return base + (base.includes('?') ? '&' : '?') + 'id=' + n + fragment;
}

export class Video extends UiElement {
  fillMode: FillMode;
  onLoad: (() => void) | undefined;
  private _src: string;
  private _allowAudio: boolean;
  private readonly _element = document.createElement('div');
  private _wrapper: HTMLElement | undefined = document.createElement('div');
  private _video: HTMLVideoElement | undefined = document.createElement('video');
  /** The source the VIDEO element was last given, before numbering. */
  private _loadedSource: string | undefined;
  private _naturalSize: Size | undefined;
  private _waiting: ((size: Size) => void) | undefined;
  private _disposed = false;

  constructor(params: VideoParams = {}) {
    super(params);
    this._src = params.src ?? '';
    this.fillMode = params.fillMode ?? FillMode.adjusted;
    this._allowAudio = Boolean(params.allowAudioPlayback);
    this.onLoad = params.onLoad;
    const element = this._element;
    element.style.overflow = 'hidden';
    element.setAttribute('align-center', '');
    element.setAttribute('justify-center', '');
    const wrapper = this._wrapper as HTMLElement;
    wrapper.style.overflow = 'hidden';
    wrapper.style.width = '100%';
    wrapper.style.height = '100%';
    const video = this._video as HTMLVideoElement;
    for (const name of ['loop', 'autoplay', 'muted']) video.setAttribute(name, '');
    // The attribute alone sets only the default; the engine lets a video play by itself only
    // when it is really muted.
    video.muted = true;
    if (this._allowAudio) {
      video.removeAttribute('muted');
      video.muted = false;
    }
    video.addEventListener('loadedmetadata', () => this._metadata());
    element.appendChild(wrapper);
    wrapper.appendChild(video);
  }

  override get domElement(): HTMLElement {
    return this._element;
  }

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    if (value === this._src) return;
    this._src = value;
    this._naturalSize = undefined;
    this._waiting = undefined;
  }

  get allowAudioPlayback(): boolean {
    return this._allowAudio;
  }
  set allowAudioPlayback(value: boolean) {
    if (value === this._allowAudio) return;
    this._allowAudio = value;
    const video = this._video;
    if (!video) return;
    if (value) video.removeAttribute('muted');
    else video.setAttribute('muted', '');
    video.muted = !value;
  }

  play(): void {
    const started = this._video?.play();
    // A play the engine refuses (no autoplay, a source that fails, a disposal) rejects.
    started?.catch(() => {});
  }

  pause(): void {
    this._video?.pause();
  }

  override invalidate(): void {
    if (this._disposed) return;
    super.invalidate();
    if (this.collapsed) return;
    const video = this._video as HTMLVideoElement;
    const wrapper = this._wrapper as HTMLElement;
    const src = this._src;
    if (!src) {
      if (video.hasAttribute('src')) {
        video.removeAttribute('src');
        video.load();
      }
      this._loadedSource = undefined;
      return;
    }
    if (this._loadedSource !== src) {
      this._loadedSource = src;
      video.src = src.startsWith('blob:') ? src : numberedAddress(src, ++videoCount);
    }
    const style = video.style;
    style.position = 'initial';
    style.left = 'initial';
    style.top = 'initial';
    style.removeProperty('width');
    style.removeProperty('height');
    if (this.fillMode === FillMode.stretched) {
      video.setAttribute('width', String(wrapper.clientWidth));
      video.setAttribute('height', String(wrapper.clientHeight));
      return;
    }
    this._requestNaturalSize((natural) => {
      const currentWrapper = this._wrapper;
      if (this._disposed || !currentWrapper) return;
      const outer = {
        width: currentWrapper.clientWidth || this.width,
        height: currentWrapper.clientHeight || this.height,
      };
      const rect = calculateCenteredRect(outer, natural, this.fillMode);
      style.position = 'relative';
      style.left = rect.left + 'px';
      style.top = rect.top + 'px';
      video.setAttribute('width', String(rect.width));
      video.setAttribute('height', String(rect.height));
      style.width = rect.width + 'px';
      style.height = rect.height + 'px';
      this.play();
    });
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._video) {
      this._video.remove();
      this._video = undefined;
      this._wrapper = undefined;
      this._waiting = undefined;
    }
    super.dispose();
  }

  private _requestNaturalSize(use: (size: Size) => void): void {
    if (this._naturalSize) use(this._naturalSize);
    else this._waiting = use;
  }

  private _metadata(): void {
    const video = this._video;
    // Metadata of an address replaced since, or of a disposed element, is for nobody.
    if (this._disposed || !video || this._loadedSource !== this._src) return;
    const size = { width: video.videoWidth, height: video.videoHeight };
    this._naturalSize = size;
    const waiting = this._waiting;
    this._waiting = undefined;
    waiting?.(size);
    if (this.onLoad) this.onLoad();
  }
}

export function create(params?: VideoParams): Video {
  return new Video(params);
}
