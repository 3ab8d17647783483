// A container whose children keep the positions their owner gives them.
import { LayoutContainer } from './layoutContainer';
import { isStyleNumber, type UiElementParams } from './uiElement';

export class AbsoluteLayout extends LayoutContainer {
  private readonly _element = document.createElement('div');

  override get domElement(): HTMLElement {
    return this._element;
  }

  override measure(): void {
    super.measure();
  }

  override invalidate(): void {
    const unit = this.layoutUnit;
    this.attachAll((fragment) => {
      for (const child of this.getElements()) {
        child.invalidate();
        // Written again on every pass, whatever the child's own pass left there.
        const style = child.domElement.style;
        if (isStyleNumber(child.left)) style.left = child.left + unit;
        if (isStyleNumber(child.top)) style.top = child.top + unit;
        if (isStyleNumber(child.zIndex)) style.zIndex = String(child.zIndex);
        this.attach(child, fragment);
      }
    });
    super.invalidate();
  }
}

export function create(params?: UiElementParams): AbsoluteLayout {
  return new AbsoluteLayout(params);
}
