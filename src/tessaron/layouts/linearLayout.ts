// Places the children one after another in a row or a column. Children with a `flex` share
// the space the fixed-size children leave; without flex children the elements alignment of
// the flow direction decides where the row starts.
import { alignmentType, layoutDirection } from './layoutInterfaces';
import { LayoutContainer } from './layoutContainer';
import type { Alignment, UiElementParams } from './uiElement';

export interface LinearLayoutParams extends UiElementParams {
  direction?: layoutDirection;
  horizontalElementsAlignment?: Alignment;
  verticalElementsAlignment?: Alignment;
}

export class LinearLayout extends LayoutContainer {
  direction: layoutDirection | undefined;
  horizontalElementsAlignment: Alignment;
  verticalElementsAlignment: Alignment;
  private readonly _element = document.createElement('div');
  /**
   * Used only by a horizontal row with `autoWidth`: an absolutely placed box behind the last
   * child, as wide as the row's own right margin.
   */
  private readonly _spacer = document.createElement('div');

  constructor(params: LinearLayoutParams = {}) {
    super(params);
    this.direction = params.direction;
    this.horizontalElementsAlignment = params.horizontalElementsAlignment;
    this.verticalElementsAlignment = params.verticalElementsAlignment;
    this._spacer.style.position = 'absolute';
    this._spacer.style.lineHeight = '0px';
  }

  override get domElement(): HTMLElement {
    return this._element;
  }

  /**
   * Two passes over the children: the first sums the flex weights and the outer sizes of the fixed
   * children, the second hands out positions. Only the flow axis is written here; the position
   * across it is left as it is.
   */
  override measure(): void {
    const children = this.getElements();
    // Without a direction the children form a column started from the horizontal settings.
    const horizontal = this.direction === layoutDirection.horizontal;
    const extent = this.direction === layoutDirection.vertical ? this.height : this.width;
    let flexSum = 0;
    let fixed = 0;
    for (const child of children) {
      flexSum += child.flex;
      // A flex child's present size is a result of the previous pass, so it must not count as
      // fixed; otherwise each pass would shrink the space to share.
      if (child.flex === 0) fixed += outerSize(child, horizontal);
    }
    const free = Math.max(0, extent - fixed);
    let position = 0;
    if (flexSum === 0) {
      const alignment =
        this.direction === layoutDirection.vertical
          ? this.verticalElementsAlignment
          : this.horizontalElementsAlignment;
      // With an extent of 200 and 120 taken by the children, center starts at 40 and end at 80.
      if (alignment === alignmentType.center) position = (extent - fixed) / 2;
      else if (alignment === alignmentType.end) position = extent - fixed;
      // The negated test also catches NaN, which an unset size yields, besides the negative start
      // of children that overflow; both begin at 0.
      if (!(position > 0)) position = 0;
    }
    for (const child of children) {
      const margin = child.margin;
      if (horizontal) {
        child.left = position + margin.left;
        if (child.flex > 0)
          child.width = (child.flex / flexSum) * free - (margin.left + margin.right);
        // A flex child's share includes its margins, so this adds up to the share again. With 80
        // free, weight 1 of 4 and margins of 2 and 2, the width is 16 and the position moves by
        // 20.
        position += child.width + margin.left + margin.right;
      } else {
        child.top = position + margin.top;
        if (child.flex > 0)
          child.height = (child.flex / flexSum) * free - (margin.top + margin.bottom);
        position += child.height + margin.top + margin.bottom;
      }
    }
    if (horizontal && this.autoWidth) {
      const right = this.margin.right;
      const spacer = this._spacer;
      setIfDifferent(spacer.style, 'width', right + 'px');
      setIfDifferent(spacer.style, 'left', position + 'px');
      const content = right !== 0 ? '\u00a0' : '';
      if (spacer.textContent !== content) spacer.textContent = content;
    }
    super.measure();
  }

  override invalidate(): void {
    // Must come before the spacer check, which judges the list of page elements as this step
    // leaves it.
    this.invalidateChildren();
    const element = this.domElement;
    // The spacer stays the last child; when it already is, moving it would change nothing.
    if (element.lastChild !== this._spacer) element.appendChild(this._spacer);
    super.invalidate();
  }
}

/**
 * The size along the flow axis with both margins of that axis.
 */
function outerSize(
  child: {
    width: number;
    height: number;
    margin: { left: number; right: number; top: number; bottom: number };
  },
  horizontal: boolean,
): number {
  const m = child.margin;
  return horizontal ? child.width + m.left + m.right : child.height + m.top + m.bottom;
}

/**
 * Takes the CSS spelling of a property, not the camel-case one. The comparison is with the text
 * the browser returns, so a value it spells differently is written at each call.
 */
function setIfDifferent(style: CSSStyleDeclaration, property: string, value: string): void {
  if (style.getPropertyValue(property) !== value) style.setProperty(property, value);
}

export function create(params?: LinearLayoutParams): LinearLayout {
  return new LinearLayout(params);
}
