// The layout element: geometry, alignment and style properties over one page element that a
// derived kind supplies. A pass (`updateLayoutAsync`) runs `measure` and then `invalidate`
// from a zero-delay timer; `invalidate` writes the properties into the inline style.
import { alignmentType, positionType } from './layoutInterfaces';
import { layoutUnit as LAYOUT_UNIT } from './layoutSettings';

export interface Thickness {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Alignment none (null or absent) means that containers leave the element where it is. */
export type Alignment = alignmentType | null | undefined;

export interface UiElementParams {
  id?: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  zIndex?: number;
  opacity?: number;
  flex?: number;
  horizontalAlignment?: Alignment;
  verticalAlignment?: Alignment;
  horizontalContentAlignment?: alignmentType;
  verticalContentAlignment?: alignmentType;
  margin?: Thickness;
  padding?: Thickness;
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  visible?: boolean;
  collapsed?: boolean;
  backgroundColor?: string;
  fontColor?: string;
  fontType?: string;
  fontSize?: number | '';
  autoWidth?: boolean;
  autoHeight?: boolean;
  tileCountHorizontal?: number;
  tileCountVertical?: number;
  position?: positionType;
}

/** The owner of the element's page element in the tree (a container), seen from the child. */
export interface LayoutParent {
  readonly domElement: HTMLElement;
}

export type LayoutUpdateHandler = (() => void) | null | undefined;

const zeroThickness = (): Thickness => ({ left: 0, right: 0, top: 0, bottom: 0 });
const NO_CHILDREN: readonly UiElement[] = [];

/** A number that can go into a style: finite, of type number. */
export const isStyleNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// The engine's own form of a style value ("10.3333px" for 10.333333333333334px, "rgb(...)" for
// "#8ab"), found once per value on a detached probe: an inline value in that form is the same
// value and is not written again.
const normalForms = new Map<string, Map<string, string>>();
let probe: CSSStyleDeclaration | undefined;

function normalForm(property: string, value: string): string {
  let forms = normalForms.get(property);
  if (forms === undefined) {
    forms = new Map();
    normalForms.set(property, forms);
  }
  let form = forms.get(value);
  if (form === undefined) {
    if (forms.size >= 4096) forms.clear();
    probe ??= document.createElement('div').style;
    probe.setProperty(property, value);
    form = probe.getPropertyValue(property);
    probe.removeProperty(property);
    forms.set(value, form);
  }
  return form;
}

// Which page elements had their inline style changed by other code since the style writer
// last ran on them. The writer's own changes are taken from the observer's queue as soon as
// it has made them, so whatever the queue holds at the next run came from elsewhere. Whether
// an element is watched at all its layout element remembers.
const styleWatch = (() => {
  let observer: MutationObserver | undefined;
  const touched = new WeakSet<Node>();
  // Elements in `touched`: while there are none, no look-up is needed.
  let touchedCount = 0;
  const note = (records: MutationRecord[]): void => {
    for (const record of records) {
      if (touched.has(record.target)) continue;
      touched.add(record.target);
      touchedCount += 1;
    }
  };
  return {
    /** Whether nothing else changed the watched element's inline style since the last `end`. */
    begin(element: HTMLElement): boolean {
      note((observer as MutationObserver).takeRecords());
      if (touchedCount === 0 || !touched.delete(element)) return true;
      touchedCount -= 1;
      return false;
    },
    /** Ends a run on the element; `watched`: it is watched already. */
    end(element: HTMLElement, watched: boolean): void {
      observer ??= new MutationObserver(note);
      // Everything queued since `begin` is this writer's own.
      if (watched) observer.takeRecords();
      else observer.observe(element, { attributes: true, attributeFilter: ['style'] });
    },
  };
})();

function creationSize(value: number | undefined, windowSize: () => number): number {
  if (value === -2) return windowSize();
  return value === undefined ? NaN : value;
}

// Fields are TypeScript-private rather than #private: the build targets ES2020, where every
// access to a #private field becomes a WeakMap look-up, and layout passes are the hot path.
export class UiElement {
  id: string | undefined;
  left: number;
  top: number;
  zIndex: number;
  opacity: number;
  flex: number;
  horizontalAlignment: Alignment;
  verticalAlignment: Alignment;
  horizontalContentAlignment: alignmentType;
  verticalContentAlignment: alignmentType;
  margin: Thickness;
  horizontalScroll: boolean | undefined;
  verticalScroll: boolean | undefined;
  visible: boolean | undefined;
  collapsed: boolean;
  backgroundColor: string;
  fontColor: string;
  fontType: string;
  fontSize: number | '';
  autoWidth: boolean;
  autoHeight: boolean;
  tileCountHorizontal: number | undefined;
  tileCountVertical: number | undefined;
  parent: LayoutParent | undefined;
  /** Handle of the pending pass, if any; containers clear it on children they take over. */
  updateTimeout: ReturnType<typeof setTimeout> | undefined;

  private readonly _position: positionType;
  private readonly _layoutUnit: string;
  private _width: number;
  private _height: number;
  private _padding: Thickness;
  private _layoutUpdateHandler: LayoutUpdateHandler;
  // The values the style writer put in last, by slot, and the properties it made them from;
  // none before its first run.
  private _applied: Array<string | undefined> | undefined;
  private _inputs: WriterInputs | undefined;
  // The page element whose inline style the writer watches for changes by others.
  private _watched: HTMLElement | undefined;

  constructor(params: UiElementParams = {}) {
    this.id = params.id;
    this._width = creationSize(params.width, () => window.innerWidth);
    this._height = creationSize(params.height, () => window.innerHeight);
    this.left = params.left || 0;
    this.top = params.top || 0;
    this.zIndex = params.zIndex || 0;
    this.opacity = params.opacity || 1;
    this.flex = params.flex === undefined ? 0 : params.flex;
    this.horizontalAlignment =
      params.horizontalAlignment === undefined ? alignmentType.stretch : params.horizontalAlignment;
    this.verticalAlignment =
      params.verticalAlignment === undefined ? alignmentType.stretch : params.verticalAlignment;
    this.horizontalContentAlignment =
      params.horizontalContentAlignment === undefined
        ? alignmentType.center
        : params.horizontalContentAlignment;
    this.verticalContentAlignment =
      params.verticalContentAlignment === undefined
        ? alignmentType.center
        : params.verticalContentAlignment;
    this.margin = params.margin ?? zeroThickness();
    this._padding = params.padding ?? zeroThickness();
    this.horizontalScroll =
      typeof params.horizontalScroll === 'boolean' ? params.horizontalScroll : undefined;
    this.verticalScroll =
      typeof params.verticalScroll === 'boolean' ? params.verticalScroll : undefined;
    this.visible = params.visible === undefined ? true : params.visible;
    this.collapsed = params.collapsed ?? false;
    this.backgroundColor = params.backgroundColor ?? '';
    this.fontColor = params.fontColor ?? '';
    this.fontType = params.fontType ?? '';
    this.fontSize = params.fontSize ?? '';
    this.autoWidth = params.autoWidth ?? false;
    this.autoHeight = params.autoHeight ?? false;
    this.tileCountHorizontal = params.tileCountHorizontal || undefined;
    this.tileCountVertical = params.tileCountVertical || undefined;
    this.parent = undefined;
    this.updateTimeout = undefined;
    this._position = params.position || positionType.absolute;
    this._layoutUnit = LAYOUT_UNIT;
  }

  /** The page element; every kind that is laid out defines its own. */
  get domElement(): HTMLElement {
    throw new Error('layout element without a page element');
  }

  get layoutUnit(): string {
    return this._layoutUnit;
  }

  /** Unset (NaN) until given; -2 at creation took the window's inner width. */
  get width(): number {
    return this._width;
  }
  set width(value: number) {
    this._width = isStyleNumber(value) ? value : 0;
  }

  get height(): number {
    return this._height;
  }
  set height(value: number) {
    this._height = isStyleNumber(value) ? value : 0;
  }

  get padding(): Thickness {
    return this._padding;
  }
  set padding(value: Thickness) {
    this._padding = value ?? zeroThickness();
  }

  measure(): void {}

  show(): void {
    const style = this.domElement.style;
    style.display = 'block';
    style.visibility = 'visible';
    this.visible = true;
  }

  hide(): void {
    this.domElement.style.visibility = 'hidden';
    this.visible = false;
  }

  collapse(): void {
    this.domElement.style.display = 'none';
    this.visible = false;
  }

  invalidate(): void {
    this._writeStyles();
    const handler = this._layoutUpdateHandler;
    if (handler) handler();
  }

  updateLayoutAsync(): void {
    if (this.updateTimeout !== undefined) return;
    UiElement._cancelPendingPasses(this.layoutChildren());
    this.updateTimeout = setTimeout(() => {
      this.updateTimeout = undefined;
      this.measure();
      this.invalidate();
    }, 0);
  }

  setOnLayoutUpdateHandler(handler: LayoutUpdateHandler): void {
    this._layoutUpdateHandler = handler;
  }

  clear(callback?: () => void): void {
    this.domElement.replaceChildren();
    if (callback) callback();
  }

  dispose(): void {
    this.domElement.remove();
  }

  /** The children a pass of this element covers; none for elements that are not containers. */
  protected layoutChildren(): readonly UiElement[] {
    return NO_CHILDREN;
  }

  /** Cancels the pending passes of these elements and of their descendants, depth first. */
  private static _cancelPendingPasses(children: readonly UiElement[]): void {
    for (const child of children) {
      if (child.updateTimeout !== undefined) {
        clearTimeout(child.updateTimeout);
        child.updateTimeout = undefined;
      }
      UiElement._cancelPendingPasses(child.layoutChildren());
    }
  }

  /** Sets a style property unless the page element already holds that value. */
  protected writeStyle(property: string, value: string): void {
    const style = this.domElement.style;
    const current = style.getPropertyValue(property);
    if (current === value || current === normalForm(property, value)) return;
    style.setProperty(property, value);
  }

  /** A length in the layout unit; a value that is not a number leaves the style as it is. */
  protected writeLength(property: string, value: number): void {
    if (isStyleNumber(value)) this.writeStyle(property, value + this._layoutUnit);
  }

  private _writeStyles(): void {
    const element = this.domElement;
    if (this.id && element.id !== this.id) element.id = this.id;
    // An element not yet watched is written without regard to what others did.
    const watched = this._watched === element;
    const untouched = watched && styleWatch.begin(element);
    // A second pass over an element whose style holds what the writer wrote from the same
    // properties (a container's pass ran first) has nothing to write: the run is skipped.
    const inputs = this._inputs;
    if (untouched && inputs !== undefined && inputs.sameAs(this)) return;
    const unit = this._layoutUnit;
    run.count = 0;
    const position = this._position;
    want(
      POSITION,
      position === positionType.fixed
        ? 'fixed'
        : position === positionType.relative
          ? 'relative'
          : 'absolute',
    );
    if (isStyleNumber(this.zIndex)) want(Z_INDEX, String(this.zIndex));
    if (isStyleNumber(this.opacity)) want(OPACITY, String(this.opacity));
    if (this.autoHeight) want(HEIGHT, 'auto');
    else wantLength(HEIGHT, this._height, unit);
    wantLength(LEFT, this.left, unit);
    wantLength(TOP, this.top, unit);
    if (!this.autoWidth) wantLength(WIDTH, this._width, unit);
    want(BACKGROUND_COLOR, this.backgroundColor);
    want(COLOR, this.fontColor);
    want(FONT_FAMILY, this.fontType);
    const fontSize = this.fontSize;
    if (fontSize !== '' && fontSize !== undefined && fontSize !== null) {
      wantLength(FONT_SIZE, fontSize, unit);
      wantLength(LINE_HEIGHT, fontSize, unit);
    }
    want(DISPLAY, this.collapsed ? 'none' : '');
    if (this.visible === true) want(VISIBILITY, 'visible');
    else if (this.visible === false) want(VISIBILITY, 'hidden');
    const overflowX = overflow(this.horizontalScroll);
    if (overflowX) want(OVERFLOW_X, overflowX);
    const overflowY = overflow(this.verticalScroll);
    if (overflowY) want(OVERFLOW_Y, overflowY);
    const padding = this._padding;
    wantLength(PADDING_LEFT, padding.left, unit);
    wantLength(PADDING_RIGHT, padding.right, unit);
    wantLength(PADDING_TOP, padding.top, unit);
    wantLength(PADDING_BOTTOM, padding.bottom, unit);
    this._apply(element, untouched);
    styleWatch.end(element, watched);
    this._watched = element;
    (this._inputs ??= new WriterInputs()).take(this);
  }

  /** Writes the values of this run that the inline style does not hold yet. */
  private _apply(element: HTMLElement, untouched: boolean): void {
    const style = element.style;
    const { slots, values, count } = run;
    // A page element without inline style holds the empty value everywhere: nothing needs
    // reading, and the values this code formats itself (numbers, keywords) go in as one text.
    const fresh = style.length === 0;
    // An inline style that nothing but this writer changed holds the values it wrote last:
    // they are compared here, without reading the style.
    const known = !fresh && untouched && this._applied !== undefined;
    const applied = known
      ? (this._applied as Array<string | undefined>)
      : (this._applied = new Array<string | undefined>(SLOT_COUNT));
    if (fresh) {
      let text = '';
      for (let i = 0; i < count; i++) {
        // Texts from the owner go in one property at a time: in a style text a ";" in them
        // would start a property of its own.
        const slot = slots[i];
        if (values[i] !== '' && !isOwnerText(slot))
          text += PROPERTIES[slot] + ':' + values[i] + ';';
      }
      style.cssText = text;
      for (let i = 0; i < count; i++) {
        const slot = slots[i];
        if (values[i] !== '' && isOwnerText(slot)) style.setProperty(PROPERTIES[slot], values[i]);
      }
    } else if (known) {
      // Values written on every pass need no writing either: the style is known to hold them.
      for (let i = 0; i < count; i++) {
        const slot = slots[i];
        if (applied[slot] !== values[i]) style.setProperty(PROPERTIES[slot], values[i]);
      }
    } else {
      for (let i = 0; i < count; i++) {
        const slot = slots[i];
        if (slot === Z_INDEX || slot === OPACITY) style.setProperty(PROPERTIES[slot], values[i]);
        else this.writeStyle(PROPERTIES[slot], values[i]);
      }
    }
    for (let i = 0; i < count; i++) applied[slots[i]] = values[i];
  }
}

/**
 * The properties of an element that the style writer reads, as they were at its last run.
 * Numbers compare with ===, so a value that is not a number never counts as the same.
 */
class WriterInputs {
  private zIndex = 0;
  private opacity = 0;
  private autoHeight = false;
  private height = 0;
  private left = 0;
  private top = 0;
  private autoWidth = false;
  private width = 0;
  private backgroundColor = '';
  private fontColor = '';
  private fontType = '';
  private fontSize: number | '' = '';
  private collapsed = false;
  private visible: boolean | undefined = undefined;
  private horizontalScroll: boolean | undefined = undefined;
  private verticalScroll: boolean | undefined = undefined;
  private paddingLeft = 0;
  private paddingRight = 0;
  private paddingTop = 0;
  private paddingBottom = 0;

  take(e: UiElement): void {
    this.zIndex = e.zIndex;
    this.opacity = e.opacity;
    this.autoHeight = e.autoHeight;
    this.height = e.height;
    this.left = e.left;
    this.top = e.top;
    this.autoWidth = e.autoWidth;
    this.width = e.width;
    this.backgroundColor = e.backgroundColor;
    this.fontColor = e.fontColor;
    this.fontType = e.fontType;
    this.fontSize = e.fontSize;
    this.collapsed = e.collapsed;
    this.visible = e.visible;
    this.horizontalScroll = e.horizontalScroll;
    this.verticalScroll = e.verticalScroll;
    const padding = e.padding;
    this.paddingLeft = padding.left;
    this.paddingRight = padding.right;
    this.paddingTop = padding.top;
    this.paddingBottom = padding.bottom;
  }

  sameAs(e: UiElement): boolean {
    const padding = e.padding;
    return (
      this.left === e.left &&
      this.top === e.top &&
      this.width === e.width &&
      this.height === e.height &&
      this.zIndex === e.zIndex &&
      this.opacity === e.opacity &&
      this.autoHeight === e.autoHeight &&
      this.autoWidth === e.autoWidth &&
      this.backgroundColor === e.backgroundColor &&
      this.fontColor === e.fontColor &&
      this.fontType === e.fontType &&
      this.fontSize === e.fontSize &&
      this.collapsed === e.collapsed &&
      this.visible === e.visible &&
      this.horizontalScroll === e.horizontalScroll &&
      this.verticalScroll === e.verticalScroll &&
      this.paddingLeft === padding.left &&
      this.paddingRight === padding.right &&
      this.paddingTop === padding.top &&
      this.paddingBottom === padding.bottom
    );
  }
}

// The properties the style writer writes, each at a slot of its own, in writing order. z-index
// and opacity are written on every pass; the colours and the font family are the owner's texts.
const PROPERTIES = [
  'position',
  'z-index',
  'opacity',
  'height',
  'left',
  'top',
  'width',
  'background-color',
  'color',
  'font-family',
  'font-size',
  'line-height',
  'display',
  'visibility',
  'overflow-x',
  'overflow-y',
  'padding-left',
  'padding-right',
  'padding-top',
  'padding-bottom',
];
const [POSITION, Z_INDEX, OPACITY, HEIGHT, LEFT, TOP, WIDTH] = [0, 1, 2, 3, 4, 5, 6];
const [BACKGROUND_COLOR, COLOR, FONT_FAMILY, FONT_SIZE, LINE_HEIGHT] = [7, 8, 9, 10, 11];
const [DISPLAY, VISIBILITY, OVERFLOW_X, OVERFLOW_Y] = [12, 13, 14, 15];
const [PADDING_LEFT, PADDING_RIGHT, PADDING_TOP, PADDING_BOTTOM] = [16, 17, 18, 19];
const SLOT_COUNT = PROPERTIES.length;
const isOwnerText = (slot: number) => slot >= BACKGROUND_COLOR && slot <= FONT_FAMILY;

// The values of one run of the style writer, in writing order. A run never calls out of the
// writer, so one pair of lists serves every element.
const run = { slots: [] as number[], values: [] as string[], count: 0 };

function want(slot: number, value: string): void {
  const i = run.count++;
  run.slots[i] = slot;
  run.values[i] = value;
}

/** A length in the unit; a value that is not a number is left out, and the style keeps its value. */
function wantLength(slot: number, value: number, unit: string): void {
  if (!isStyleNumber(value)) return;
  // Whole lengths repeat from element to element: their texts are made once.
  const small = value >= 0 && value < LENGTH_TEXTS && (value | 0) === value;
  want(slot, small && unit === 'px' ? (pxTexts[value] ??= value + unit) : value + unit);
}
const LENGTH_TEXTS = 4096;
const pxTexts: string[] = [];

const overflow = (scroll: boolean | undefined): string | undefined =>
  scroll === true ? 'auto' : scroll === false ? 'hidden' : undefined;

/** A layout element without a page element; derived kinds supply one. */
export function create(params?: UiElementParams): UiElement {
  return new UiElement(params);
}
