// The container base: an ordered list of child layout elements, measured with the alignment
// step, attached to the container's page element within its kind's `invalidate`, and disposed
// with it. The scroll relay re-raises the page element's scrolls as a "scroll" event of the
// document, with the container as its detail.
import { alignmentType, layoutDirection } from './layoutInterfaces';
import { UiElement, type UiElementParams } from './uiElement';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const FOREIGN_PARENT_ERROR =
  "Can't add child because it already has a different parent element";

/** Members that some kinds offer and the alignment step reads when they are there. */
interface AlignmentSource {
  direction?: layoutDirection;
  tileSize?: number;
  itemMargin?: number;
}

/** The page elements a pass sets aside, in a fragment made when the first one comes. */
export interface PendingAttach {
  fragment: DocumentFragment | undefined;
}

const sameId = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '') === (b ?? '');

export class LayoutContainer extends UiElement {
  keepChildrenInside = false;
  /** The children in list order; collapsed ones included. Kinds may read and reorder it. */
  protected children: UiElement[] = [];
  private readonly _relayScrolls: boolean;
  private _relay: (() => void) | undefined;
  private _disposed = false;

  constructor(params: UiElementParams = {}) {
    super(params);
    this._relayScrolls = params.verticalScroll === true || params.horizontalScroll === true;
  }

  addElement(element: UiElement): void {
    const id = element.id;
    if (!id || !this.children.some((child) => child.id === id)) this.children.push(element);
    this._adopt(element);
  }

  insertElement(element: UiElement, index: number): void {
    this.children.splice(Math.max(0, index + 1), 0, element);
    this._adopt(element);
  }

  getElements(): UiElement[] {
    return this.children.filter((child) => !child.collapsed);
  }

  moveElement(elementId: string, newPosition: number): void {
    const index = this.children.findIndex((child) => child.id === elementId);
    if (index < 0) {
      pageConsole.error('ui element not found: ' + elementId);
      return;
    }
    if (index === newPosition) return;
    const [child] = this.children.splice(index, 1);
    this.children.splice(Math.max(0, newPosition), 0, child);
    this.updateLayoutAsync();
  }

  override clear(callback?: () => void, disposeElements?: boolean): void {
    if (disposeElements) while (this.children.length > 0) this.removeChildAt(0, true);
    this.children = [];
    super.clear();
    this.updateLayoutAsync();
    const once = (): void => {
      this.setOnLayoutUpdateHandler(undefined);
      if (callback) callback();
    };
    this.setOnLayoutUpdateHandler(once);
  }

  removeElement(id: string | null | undefined): boolean {
    const index = this.children.findIndex((child) => sameId(child.id, id));
    if (index < 0) return false;
    this.removeChildAt(index, true);
    return true;
  }

  /** Removes that very child as `removeElement` removes one by id; false when it is not held. */
  removeChildElement(element: UiElement): boolean {
    const index = this.children.indexOf(element);
    if (index < 0) return false;
    this.removeChildAt(index, true);
    return true;
  }

  override invalidate(): void {
    super.invalidate();
    if (!this._relayScrolls) return;
    const element = this.domElement;
    if (!this._relay) {
      this._relay = () => {
        document.dispatchEvent(
          new CustomEvent('scroll', { bubbles: true, cancelable: true, detail: this }),
        );
      };
    }
    element.removeEventListener('scroll', this._relay);
    element.addEventListener('scroll', this._relay);
  }

  override measure(): void {
    for (const child of this.getElements()) {
      this.alignChild(child);
      child.measure();
    }
    super.measure();
  }

  /** Disposes the children and detaches the page element; a second call changes nothing. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._relay) this.domElement.removeEventListener('scroll', this._relay);
    this.clear(undefined, true);
    super.dispose();
  }

  protected override layoutChildren(): readonly UiElement[] {
    return this.getElements();
  }

  /** Takes the child at index out of the list: pass cancelled, optionally disposed, parent cleared. */
  protected removeChildAt(index: number, dispose: boolean): void {
    const [child] = this.children.splice(index, 1);
    if (child.updateTimeout !== undefined) {
      clearTimeout(child.updateTimeout);
      child.updateTimeout = undefined;
    }
    if (dispose) child.dispose();
    child.parent = undefined;
  }

  /**
   * Sets the child's page element aside for attaching. Page elements already in the container
   * stay where they are; one under another parent ends the pass.
   */
  protected attach(child: UiElement, pending: PendingAttach): void {
    const element = child.domElement;
    // A child disposed by its owner while still listed (an image or a video) has none.
    if (!element) return;
    const parentNode = element.parentNode;
    if (parentNode === null)
      (pending.fragment ??= document.createDocumentFragment()).appendChild(element);
    else if (parentNode !== this.domElement && parentNode !== pending.fragment)
      throw new Error(FOREIGN_PARENT_ERROR);
  }

  /**
   * Runs body with a set of page elements for attach, then appends them in one insertion.
   * When body raises, the elements set aside are let go again, so that a later pass can attach them.
   */
  protected attachAll(body: (pending: PendingAttach) => void): void {
    const pending: PendingAttach = { fragment: undefined };
    try {
      body(pending);
    } catch (error) {
      pending.fragment?.replaceChildren();
      throw error;
    }
    if (pending.fragment) this.domElement.appendChild(pending.fragment);
  }

  /** Attaches every child in order, in one insertion, and has each draw itself. */
  protected invalidateChildren(): void {
    this.attachAll((fragment) => {
      for (const child of this.getElements()) {
        this.attach(child, fragment);
        child.invalidate();
      }
    });
  }

  /** The cross-axis placement of a child from its alignment, with tile sizing first. */
  protected alignChild(child: UiElement): void {
    const source = this as unknown as AlignmentSource;
    const direction = source.direction;
    if (!direction) return;
    const margin = child.margin;
    const tileSize = source.tileSize;
    if (tileSize) {
      const itemMargin = source.itemMargin ?? 0;
      const tiles = (n: number) => 2 * itemMargin * Math.max(0, n - 1) + tileSize * n;
      if (child.tileCountHorizontal)
        child.width = tiles(child.tileCountHorizontal) - (margin.right + margin.left);
      if (child.tileCountVertical)
        child.height = tiles(child.tileCountVertical) - (margin.bottom + margin.top);
    }
    const W = this.width;
    const H = this.height;
    if (direction === layoutDirection.horizontal) {
      switch (child.verticalAlignment) {
        case alignmentType.start:
          child.top = margin.top;
          break;
        case alignmentType.center:
          child.top = (H - child.height) / 2;
          break;
        case alignmentType.end:
          child.top = H - child.height - margin.bottom;
          break;
        case alignmentType.stretch:
          child.height = H - margin.top - margin.bottom;
          child.top = margin.top;
          break;
      }
    } else if (direction === layoutDirection.vertical) {
      switch (child.horizontalAlignment) {
        case alignmentType.start:
          child.left = margin.left;
          break;
        case alignmentType.center:
          child.left = (W - child.width) / 2;
          break;
        case alignmentType.end:
          child.left = W - child.width - margin.right;
          break;
        case alignmentType.stretch:
          child.width = W - margin.left - margin.right;
          child.left = margin.left;
          break;
      }
    }
    if (this.keepChildrenInside) {
      if (child.left >= W) child.left = W - child.width;
      if (child.top >= H) child.top = H - child.height;
    }
  }

  private _adopt(element: UiElement): void {
    this._disposed = false;
    element.parent = this;
    this.updateLayoutAsync();
  }
}

export function create(params?: UiElementParams): LayoutContainer {
  return new LayoutContainer(params);
}
