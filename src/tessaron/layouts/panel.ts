// A container that places each child on both axes within itself by the child's alignments.
import { alignmentType } from './layoutInterfaces';
import { LayoutContainer } from './layoutContainer';
import type { UiElementParams } from './uiElement';

export class Panel extends LayoutContainer {
  private readonly _element = document.createElement('div');

  override get domElement(): HTMLElement {
    return this._element;
  }

  override measure(): void {
    const W = this.width;
    const H = this.height;
    for (const child of this.getElements()) {
      const margin = child.margin;
      // An alignment outside these cases, such as null, leaves the child's `top` and height as
      // they were; the horizontal switch does the same for `left` and width.
      switch (child.verticalAlignment) {
        case alignmentType.start:
          child.top = margin.top;
          break;
        case alignmentType.center:
          // The leading margin shifts the child from the exact middle and the bottom margin plays
          // no part: with H 100, a height of 20 and a top margin of 5, `top` is 45.
          child.top = H / 2 - child.height / 2 + margin.top;
          break;
        case alignmentType.end:
          // Here only the bottom margin counts: the same sizes with a bottom margin of 5 give 75.
          child.top = H - child.height - margin.bottom;
          break;
        case alignmentType.stretch:
          // The whole height: a child with margins makes up for them itself.
          child.height = H;
          child.top = margin.top;
          break;
      }
      switch (child.horizontalAlignment) {
        case alignmentType.start:
          child.left = margin.left;
          break;
        case alignmentType.center:
          child.left = W / 2 - child.width / 2 + margin.left;
          break;
        case alignmentType.end:
          child.left = W - child.width - margin.right;
          break;
        case alignmentType.stretch:
          child.width = W;
          child.left = margin.left;
          break;
      }
    }
    // Comes after the loop because stretched children have only now received their final sizes.
    super.measure();
  }

  override invalidate(): void {
    this.invalidateChildren();
    super.invalidate();
  }
}

export function create(params?: UiElementParams): Panel {
  return new Panel(params);
}
