// Tiles placed by the wrap placement into columns of `tilesPerRow` tiles; when a column is
// full the flow continues in a further column, `columnPadding` apart. The children's page
// elements sit in an inner absolute layout, which holds exactly the listed children.
import { AbsoluteLayout } from './absoluteLayout';
import { layoutDirection } from './layoutInterfaces';
import { FOREIGN_PARENT_ERROR, LayoutContainer } from './layoutContainer';
import type { Thickness, UiElement, UiElementParams } from './uiElement';
import { measure as wrap, type WrapItem } from './wrapPanelHelper';

export interface MultiColumnLayoutParams extends UiElementParams {
  tileSize?: number;
  tilesPerRow?: number;
  itemMargin?: number | string;
  columnPadding?: number;
  direction?: layoutDirection;
}

interface FlowEntry extends WrapItem {
  margin: Thickness;
}

/** The inner layout: an absolute layout whose list the multi-column layout keeps in step. */
class InnerLayout extends AbsoluteLayout {
  get heldElements(): readonly UiElement[] {
    return this.children;
  }
  set heldElements(list: readonly UiElement[]) {
    this.children = list.slice();
  }
}

// Inner layouts of all multi-column layouts of the page are numbered from one counter.
let innerLayoutCount = 0;

/** The leading whole number: 5.7 and "5px" give 5. */
const leadingWholeNumber = (value: unknown): number => parseInt(String(value), 10);

export class MultiColumnLayout extends LayoutContainer {
  tileSize: number;
  tilesPerRow: number;
  columnPadding: number;
  private _itemMargin: number;
  private readonly _direction: layoutDirection | undefined;
  private readonly _element = document.createElement('div');
  private _inner: InnerLayout | undefined;

  constructor(params: MultiColumnLayoutParams = {}) {
    super(params);
    this.tileSize = params.tileSize as number;
    this.tilesPerRow = params.tilesPerRow as number;
    this._itemMargin = leadingWholeNumber(params.itemMargin);
    this.columnPadding = params.columnPadding as number;
    this._direction = params.direction;
    this._element.style.position = 'relative';
  }

  override get domElement(): HTMLElement {
    return this._element;
  }

  get itemMargin(): number {
    return this._itemMargin;
  }
  set itemMargin(value: number) {
    this._itemMargin = leadingWholeNumber(value);
  }

  override addElement(element: UiElement): void {
    const inner = this._inner;
    if (inner) {
      element.horizontalAlignment = null;
      element.verticalAlignment = null;
      inner.addElement(element);
    }
    super.addElement(element);
  }

  override insertElement(element: UiElement, index: number): void {
    const inner = this._inner;
    if (inner) {
      element.horizontalAlignment = null;
      element.verticalAlignment = null;
      inner.addElement(element);
    }
    super.insertElement(element, index);
    this._syncInnerOrder();
  }

  override moveElement(elementId: string, newPosition: number): void {
    super.moveElement(elementId, newPosition);
    this._syncInnerOrder();
  }

  override removeElement(id: string | null | undefined): boolean {
    // The inner layout disposes the child; the own list only lets it go.
    const disposed = this._inner ? this._inner.removeElement(id) : false;
    const index = this.children.findIndex((child) => (child.id ?? '') === (id ?? ''));
    if (index < 0) return false;
    this.removeChildAt(index, !disposed);
    return true;
  }

  override clear(callback?: () => void, disposeElements?: boolean): void {
    // Disposal happens once, through the own list; the inner layout just lets its children go.
    super.clear(callback, disposeElements);
    this._inner?.clear(undefined, false);
  }

  override measure(): void {
    const m = this._itemMargin;
    const T = this.tileSize;
    const N = this.tilesPerRow;
    const P = this.columnPadding;
    const H = this.height;
    const direction = this._direction;
    const children = this.getElements();
    const entries: FlowEntry[] = children.map((child) => {
      let height = child.height;
      if (height + 2 * m >= H) height = H - 2 * m;
      return {
        width: child.width,
        height: Math.max(height, T),
        left: 0,
        top: 0,
        margin: { ...child.margin },
      };
    });
    const bandWidth = (T + 2 * m) * N;
    let x = 0;
    let y = 0;
    if (H >= T) {
      let list = entries;
      let count: number | undefined;
      for (;;) {
        wrap({ width: bandWidth, height: H, direction, itemMargin: m }, list);
        const overflowing: FlowEntry[] = [];
        for (const entry of list) {
          if (direction === layoutDirection.horizontal) {
            if (entry.top + entry.height + m > H) overflowing.push(entry);
            entry.left += x;
          } else if (direction === layoutDirection.vertical) {
            // Against the band's full width, as the horizontal test measures the full height.
            if (entry.left + entry.width + m > bandWidth) overflowing.push(entry);
            entry.top += y;
          }
        }
        if (overflowing.length === 0) break;
        if (direction === layoutDirection.horizontal) x += bandWidth + P;
        else y += H + 2 * m + P;
        if (overflowing.length === count) break;
        count = overflowing.length;
        list = overflowing;
      }
    } else {
      wrap({ width: bandWidth, height: H, direction, itemMargin: m }, entries);
    }
    const innerHeight = direction === layoutDirection.horizontal ? H : y;
    let inner = this._inner;
    if (!inner) {
      inner = new InnerLayout({ id: 'topLinearLayout_' + innerLayoutCount++, height: innerHeight });
      this._inner = inner;
    } else {
      inner.height = innerHeight;
    }
    this._takeIntoInner(inner, children);
    let extent = 0;
    children.forEach((child, i) => {
      child.left = entries[i].left;
      child.top = entries[i].top;
      extent = Math.max(extent, child.left + child.width + m);
    });
    inner.width = extent;
    inner.measure();
    this.width = Math.min(extent + this.padding.right, extent);
    super.measure();
  }

  override invalidate(): void {
    const inner = this._inner;
    if (!inner) return;
    const innerElement = inner.domElement;
    if (innerElement.parentNode === null) this.domElement.appendChild(innerElement);
    else if (innerElement.parentNode !== this.domElement) throw new Error(FOREIGN_PARENT_ERROR);
    inner.invalidate();
    super.invalidate();
  }

  /** Children the inner layout lacks (all at the first pass; one collapsed then and shown later). */
  private _takeIntoInner(inner: InnerLayout, children: readonly UiElement[]): void {
    const held = new Set(inner.heldElements);
    for (const child of children) {
      if (held.has(child)) continue;
      child.horizontalAlignment = null;
      child.verticalAlignment = null;
      inner.addElement(child);
      held.add(child);
    }
    this._syncInnerOrder();
  }

  /** The inner layout's list in the order of the own list. */
  private _syncInnerOrder(): void {
    const inner = this._inner;
    if (!inner) return;
    const held = new Set(inner.heldElements);
    const ordered = this.children.filter((child) => held.has(child));
    const current = inner.heldElements;
    if (ordered.length !== current.length || ordered.some((child, i) => child !== current[i]))
      inner.heldElements = ordered;
  }
}

export function create(params?: MultiColumnLayoutParams): MultiColumnLayout {
  return new MultiColumnLayout(params);
}
