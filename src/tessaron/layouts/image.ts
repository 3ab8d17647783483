// Shows a bitmap in a picture element, or inserts a vector graphic file so that its paths take
// the foreground colour, placed inside the element's box by the fill mode.
import DOMPurify from 'dompurify';
import { calculateCenteredRect, type Size } from './fillModeHelper';
import { fillMode as FillMode } from './layoutInterfaces';
import { UiElement, type UiElementParams } from './uiElement';

/**
 * Everything is optional. Left out, the fill mode is adjusted, the colour white, external
 * alignment off and the source empty, which shows nothing.
 */
export interface ImageParams extends UiElementParams {
  src?: string;
  fillMode?: FillMode;
  /**
   * Applies to the paths of an inserted vector graphic; bitmaps ignore it.
   */
  foregroundColor?: string;
  forceExternalAlignment?: boolean;
  /**
   * Called after every completed placement, so repeatedly over the life of one source, with the
   * content element and not the picture.
   */
  onImagePlaced?: (content: HTMLElement) => void;
  onLoad?: () => void;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The address as the picture element reports it, to compare with its current one. */
function resolvedAddress(src: string): string {
  // Matches how the picture element reports blanks: my pic.bmp becomes my%20pic.bmp under the
  // document's base address.
  const address = src.replace(/ /g, '%20');
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    // An address that cannot be parsed is compared as written.
    return address;
  }
}

/**
 * The root of a fetched vector graphic, sanitised, as a node of this document; none when the
 * answer is no XML document with an `svg` root. Style elements are dropped: their rules would
 * restyle the whole page.
 */
function sanitisedGraphic(text: string): SVGSVGElement | undefined {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  // Without the namespace test an element merely named svg would pass, yet it would not be drawn
  // as a graphic.
  if (!root || root.namespaceURI !== SVG_NS || root.localName !== 'svg') return undefined;
  // The XML parser does not throw on malformed input; it puts a parsererror element into the
  // document it returns.
  if (parsed.getElementsByTagNameNS('*', 'parsererror').length > 0) return undefined;
  const markup = new XMLSerializer().serializeToString(root);
  const fragment = DOMPurify.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['style', 'foreignObject'],
    RETURN_DOM_FRAGMENT: true,
  });
  // The sanitiser may leave nothing, or something other than a graphic, so its result is checked
  // again.
  const svg = fragment?.firstElementChild;
  return svg instanceof SVGSVGElement ? svg : undefined;
}

/** The size a graphic's viewBox gives, for a file that has one but no width or height. */
function viewBoxSize(svg: SVGSVGElement): Size | undefined {
  // With both attributes present the measuring picture reports the right size by itself.
  if (svg.hasAttribute('width') && svg.hasAttribute('height')) return undefined;
  // "0 0 80 40" gives 80 x 40. A missing viewBox becomes a single number and fails the count
  // below.
  const numbers = (svg.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (numbers.length !== 4 || !numbers.every(Number.isFinite) || numbers[2] <= 0 || numbers[3] <= 0)
    return undefined;
  return { width: numbers[2], height: numbers[3] };
}

/**
 * One measurement under way. It uses a picture of its own, so a graphic that is inserted as nodes
 * can be measured from its address too.
 */
interface Probe {
  picture: HTMLImageElement;
  src: string;
  /**
   * Holds the latest caller only: passes that ask again while the size is pending replace it, and
   * one placement follows.
   */
  waiting: ((size: Size) => void) | undefined;
}

/**
 * Nests three boxes: the outer one clips, the wrapper fills it and serves as the area to fit into,
 * and the content element is moved and sized around the picture or graphic. Each pass places
 * again, using the size and graphic cached for the current source. Fetches and measurements finish
 * later, so their callbacks check for disposal or a changed source first.
 */
export class Image extends UiElement {
  fillMode: FillMode;
  foregroundColor: string;
  forceExternalAlignment: boolean;
  onLoad: (() => void) | undefined;
  private _src: string;
  private readonly _onImagePlaced: (content: HTMLElement) => void;
  private _element: HTMLElement | undefined = document.createElement('div');
  private _wrapper: HTMLElement | undefined = document.createElement('div');
  private _content: HTMLElement | undefined = document.createElement('div');
  private _picture: HTMLImageElement | undefined = document.createElement('img');
  /**
   * Belongs to the current source, like the graphic below; the src setter clears both.
   */
  private _naturalSize: Size | undefined;
  private _graphic: SVGSVGElement | undefined;
  private _probe: Probe | undefined;
  private _disposed = false;

  constructor(params: ImageParams = {}) {
    super(params);
    this._src = params.src ?? '';
    this.fillMode = params.fillMode ?? FillMode.adjusted;
    this.foregroundColor = params.foregroundColor ?? 'white';
    this.forceExternalAlignment = params.forceExternalAlignment ?? false;
    this._onImagePlaced = params.onImagePlaced ?? (() => {});
    this.onLoad = params.onLoad;
    const element = this._element as HTMLElement;
    element.style.overflow = 'hidden';
    element.setAttribute('align-center', '');
    element.setAttribute('justify-center', '');
    const wrapper = this._wrapper as HTMLElement;
    wrapper.style.width = '100%';
    wrapper.style.height = '100%';
    element.appendChild(wrapper);
    wrapper.appendChild(this._content as HTMLElement);
  }

  /** None once disposed. */
  override get domElement(): HTMLElement {
    return this._element as HTMLElement;
  }

  get imageWrapperElement(): HTMLElement | undefined {
    return this._wrapper;
  }

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    // Setting the same address keeps the caches. A new one takes effect in the next pass, which
    // the caller has to request.
    if (value === this._src) return;
    this._src = value;
    this._naturalSize = undefined;
    this._graphic = undefined;
    this._abandonProbe();
  }

  override invalidate(): void {
    if (this._disposed) return;
    super.invalidate();
    if (this.collapsed) return;
    const content = this._content as HTMLElement;
    const picture = this._picture as HTMLImageElement;
    const src = this._src;
    if (!src) {
      // Forgetting the address makes a later return to the same bitmap load and insert it again.
      picture.removeAttribute('src');
      content.replaceChildren();
      return;
    }
    if (src.endsWith('.svg')) {
      // The picture leaves the content when the graphic arrives, so its address is dropped to have
      // it put back if a bitmap follows.
      picture.removeAttribute('src');
      this._requestGraphic((graphic, fresh) => {
        // A cached graphic is already in the content, so later passes leave the child list alone.
        if (fresh) content.replaceChildren(graphic);
        this._place(graphic);
        // Written in every pass, so a changed foregroundColor shows after the next one. Inline
        // style wins over fill attributes in the file.
        for (const path of Array.from(graphic.querySelectorAll('path')))
          path.style.fill = this.foregroundColor;
      });
      return;
    }
    // Compared as resolved addresses: the picture reports its address absolute.
    if (picture.getAttribute('src') === null || picture.src !== resolvedAddress(src)) {
      content.replaceChildren(picture);
      picture.src = src;
      // The handler is taken when the source is set; one assigned later applies to the next
      // bitmap. Load events fire asynchronously, so attaching it after src misses none.
      const onLoad = this.onLoad;
      picture.onload = onLoad ? () => onLoad() : null;
    }
    this._place(picture);
  }

  override dispose(): void {
    if (this._disposed) return;
    // Runs while domElement still returns the element; the fields are cleared at the end.
    super.dispose();
    this._disposed = true;
    this._abandonProbe();
    if (this._picture) {
      this._picture.onload = null;
      this._picture.remove();
    }
    this._content?.remove();
    this._wrapper?.remove();
    this._picture = this._content = this._wrapper = this._element = undefined;
  }

  private _abandonProbe(): void {
    // Without this a load already under way would still call back for a source no longer wanted.
    if (this._probe) this._probe.picture.onload = null;
    this._probe = undefined;
  }

  private _requestGraphic(use: (graphic: SVGSVGElement, fresh: boolean) => void): void {
    if (this._graphic) {
      use(this._graphic, false);
      return;
    }
    const src = this._src;
    fetch(src)
      .then((answer) => (answer.ok ? answer.text() : undefined))
      .then((text) => {
        // Drops an answer that failed, or that arrives after a disposal or for a source replaced
        // meanwhile.
        if (text === undefined || this._disposed || this._src !== src) return;
        const graphic = sanitisedGraphic(text);
        if (!graphic) return;
        this._graphic = graphic;
        use(graphic, true);
        if (this.onLoad) this.onLoad();
      })
      .catch(() => {});
  }

  /**
   * Calls back at once when the size is cached or can be read from the viewBox, otherwise when the
   * measuring picture has loaded. If that load fails there is no callback, and the target stays
   * hidden.
   */
  private _requestNaturalSize(use: (size: Size) => void, target: Element): void {
    if (this._naturalSize) {
      use(this._naturalSize);
      return;
    }
    // Without width and height the probe would report the engine's default of 300 x 150.
    const fromViewBox = target instanceof SVGSVGElement ? viewBoxSize(target) : undefined;
    if (fromViewBox) {
      this._naturalSize = fromViewBox;
      use(fromViewBox);
      return;
    }
    const src = this._src;
    if (this._probe && this._probe.src === src) {
      this._probe.waiting = use;
      return;
    }
    this._abandonProbe();
    const probe: Probe = { picture: document.createElement('img'), src, waiting: use };
    this._probe = probe;
    probe.picture.onload = () => {
      if (this._probe !== probe) return;
      this._probe = undefined;
      const size = { width: probe.picture.naturalWidth, height: probe.picture.naturalHeight };
      this._naturalSize = size;
      probe.waiting?.(size);
    };
    probe.picture.src = src;
  }

  private _place(target: HTMLElement | SVGSVGElement): void {
    if (this._disposed) return;
    const content = this._content as HTMLElement;
    const contentStyle = content.style;
    // Clears what an earlier fill mode wrote, so old offsets cannot mix with the new placement.
    for (const property of ['position', 'width', 'height', 'left', 'top'])
      contentStyle.setProperty(property, 'initial');
    target.style.width = 'initial';
    target.style.height = 'initial';
    // Kept out of view until the size is known, or it would flash up at its natural size.
    target.style.display = 'none';
    this._requestNaturalSize((natural) => {
      if (this._disposed) return;
      if (target instanceof SVGSVGElement) {
        // The file's own viewBox is kept; one without gets its natural size.
        if (!target.hasAttribute('viewBox'))
          target.setAttribute('viewBox', '0 0 ' + natural.width + ' ' + natural.height);
        // The box below already has the wanted proportions, and stretched mode needs the drawing
        // to give up its own.
        target.setAttribute('preserveAspectRatio', 'none');
      }
      if (this.fillMode === FillMode.stretched) {
        target.style.width = target.style.height = '100%';
        contentStyle.width = contentStyle.height = '100%';
      } else {
        const wrapper = this._wrapper;
        if (!wrapper) return;
        // The client size is 0 while the wrapper is not laid out, and the element's own size then
        // stands in.
        const outer = {
          width: wrapper.clientWidth || this.width,
          height: wrapper.clientHeight || this.height,
        };
        // In adjusted mode 40x20 within 400x300 gives 400x200 at left 0 and top 50.
        const rect = calculateCenteredRect(outer, natural, this.fillMode);
        target.style.width = rect.width + 'px';
        target.style.height = rect.height + 'px';
        if (!this.forceExternalAlignment) {
          contentStyle.position = 'relative';
          contentStyle.left = rect.left + 'px';
          contentStyle.top = rect.top + 'px';
        }
        contentStyle.width = rect.width + 'px';
        contentStyle.height = rect.height + 'px';
      }
      target.style.display = 'block';
      this._onImagePlaced(content);
    }, target);
  }
}

export function create(params?: ImageParams): Image {
  return new Image(params);
}
