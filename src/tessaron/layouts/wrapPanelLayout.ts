// Places its children in rows (or columns) that wrap at the width (or height) it was created
// with; its children's own alignments are switched off.
import type { layoutDirection } from './layoutInterfaces';
import { LayoutContainer } from './layoutContainer';
import type { UiElementParams } from './uiElement';
import { measure as wrap } from './wrapPanelHelper';

export interface WrapPanelLayoutParams extends UiElementParams {
  direction?: layoutDirection;
  itemMargin?: number;
}

export class WrapPanelLayout extends LayoutContainer {
  private readonly _params: WrapPanelLayoutParams;
  private readonly _element = document.createElement('div');

  constructor(params: WrapPanelLayoutParams = {}) {
    super(params);
    this._params = params;
    this._element.style.position = 'relative';
  }

  override get domElement(): HTMLElement {
    return this._element;
  }

  override measure(): void {
    const children = this.getElements();
    // The creation parameters as passed: -2 stays -2 here, not the window's size.
    const p = this._params;
    wrap(
      {
        width: p.width as number,
        height: p.height as number,
        direction: p.direction,
        itemMargin: p.itemMargin as number,
      },
      children,
    );
    for (const child of children) {
      child.horizontalAlignment = null;
      child.verticalAlignment = null;
    }
    super.measure();
  }

  override invalidate(): void {
    this.invalidateChildren();
    super.invalidate();
  }
}

export function create(params?: WrapPanelLayoutParams): WrapPanelLayout {
  return new WrapPanelLayout(params);
}
