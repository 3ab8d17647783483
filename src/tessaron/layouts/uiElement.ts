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
// it has made them, so whatever the queue holds at the next run came from elsewhere.
const styleWatch = (() => {
  let observer: MutationObserver | undefined;
  const touched = new WeakSet<Node>();
  const observed = new WeakSet<Node>();
  const note = (records: MutationRecord[]): void => {
    for (const record of records) touched.add(record.target);
  };
  return {
    /** Whether nothing else changed the element's inline style since the last `end`. */
    begin(element: HTMLElement): boolean {
      // An element not yet watched is written without regard to what others did.
      if (!observed.has(element)) return false;
      note((observer as MutationObserver).takeRecords());
      const untouched = !touched.has(element);
      touched.delete(element);
      return untouched;
    },
    end(element: HTMLElement): void {
      observer ??= new MutationObserver(note);
      if (observed.has(element)) {
        // Everything queued since `begin` is this writer's own.
        observer.takeRecords();
      } else {
        observed.add(element);
        observer.observe(element, { attributes: true, attributeFilter: ['style'] });
      }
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
  // The values the style writer put in last; none before its first run.
  private _applied: Record<string, string> | undefined;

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
    const unit = this._layoutUnit;
    run.count = 0;
    const position = this._position;
    want(
      'position',
      position === positionType.fixed
        ? 'fixed'
        : position === positionType.relative
          ? 'relative'
          : 'absolute',
      COMPARED,
    );
    if (this.id && element.id !== this.id) element.id = this.id;
    if (isStyleNumber(this.zIndex)) want('z-index', String(this.zIndex), EVERY_PASS);
    if (isStyleNumber(this.opacity)) want('opacity', String(this.opacity), EVERY_PASS);
    if (this.autoHeight) want('height', 'auto', COMPARED);
    else wantLength('height', this._height, unit);
    wantLength('left', this.left, unit);
    wantLength('top', this.top, unit);
    if (!this.autoWidth) wantLength('width', this._width, unit);
    want('background-color', this.backgroundColor, OWNER_TEXT);
    want('color', this.fontColor, OWNER_TEXT);
    want('font-family', this.fontType, OWNER_TEXT);
    const fontSize = this.fontSize;
    if (fontSize !== '' && fontSize !== undefined && fontSize !== null) {
      wantLength('font-size', fontSize, unit);
      wantLength('line-height', fontSize, unit);
    }
    want('display', this.collapsed ? 'none' : '', COMPARED);
    if (this.visible === true) want('visibility', 'visible', COMPARED);
    else if (this.visible === false) want('visibility', 'hidden', COMPARED);
    const overflowX = overflow(this.horizontalScroll);
    if (overflowX) want('overflow-x', overflowX, COMPARED);
    const overflowY = overflow(this.verticalScroll);
    if (overflowY) want('overflow-y', overflowY, COMPARED);
    const padding = this._padding;
    wantLength('padding-left', padding.left, unit);
    wantLength('padding-right', padding.right, unit);
    wantLength('padding-top', padding.top, unit);
    wantLength('padding-bottom', padding.bottom, unit);
    this._apply(element);
  }

  /** Writes the values of this run that the inline style does not hold yet. */
  private _apply(element: HTMLElement): void {
    const style = element.style;
    const { properties, values, kinds, count } = run;
    const untouched = styleWatch.begin(element);
    // A page element without inline style holds the empty value everywhere: nothing needs
    // reading, and the values this code formats itself (numbers, keywords) go in as one text.
    const fresh = style.length === 0;
    // An inline style that nothing but this writer changed holds the values it wrote last:
    // they are compared here, without reading the style.
    const known = !fresh && untouched && this._applied !== undefined;
    const applied = known
      ? (this._applied as Record<string, string>)
      : (this._applied = Object.create(null) as Record<string, string>);
    if (fresh) {
      let text = '';
      for (let i = 0; i < count; i++) {
        // Texts from the owner go in one property at a time: in a style text a ";" in them
        // would start a property of its own.
        if (kinds[i] !== OWNER_TEXT && values[i] !== '')
          text += properties[i] + ':' + values[i] + ';';
      }
      style.cssText = text;
      for (let i = 0; i < count; i++)
        if (kinds[i] === OWNER_TEXT && values[i] !== '')
          style.setProperty(properties[i], values[i]);
    } else if (known) {
      // Values written on every pass need no writing either: the style is known to hold them.
      for (let i = 0; i < count; i++)
        if (applied[properties[i]] !== values[i]) style.setProperty(properties[i], values[i]);
    } else {
      for (let i = 0; i < count; i++) {
        if (kinds[i] === EVERY_PASS) style.setProperty(properties[i], values[i]);
        else this.writeStyle(properties[i], values[i]);
      }
    }
    for (let i = 0; i < count; i++) applied[properties[i]] = values[i];
    styleWatch.end(element);
  }
}

// The values of one run of the style writer, in writing order: property, value and kind.
// A run never calls out of the writer, so one set of lists serves every element.
const COMPARED = 0;
const EVERY_PASS = 1;
const OWNER_TEXT = 2;
const run = { properties: [] as string[], values: [] as string[], kinds: [] as number[], count: 0 };

function want(property: string, value: string, kind: number): void {
  const i = run.count++;
  run.properties[i] = property;
  run.values[i] = value;
  run.kinds[i] = kind;
}

/** A length in the unit; a value that is not a number is left out, and the style keeps its value. */
function wantLength(property: string, value: number, unit: string): void {
  if (isStyleNumber(value)) want(property, value + unit, COMPARED);
}

const overflow = (scroll: boolean | undefined): string | undefined =>
  scroll === true ? 'auto' : scroll === false ? 'hidden' : undefined;

/** A layout element without a page element; derived kinds supply one. */
export function create(params?: UiElementParams): UiElement {
  return new UiElement(params);
}
