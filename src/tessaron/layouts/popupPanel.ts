// A panel whose page element covers a strip that ends at its `top` and reaches upwards:
// `closedHeight` high while closed, `overlapHeight` high while open.
import { Panel } from './panel';
import { isStyleNumber, type UiElementParams } from './uiElement';

export interface PopupPanelParams extends UiElementParams {
  closedHeight: number;
  overlapHeight?: number;
}

export class PopupPanel extends Panel {
  overlapHeight: number;
  private readonly _closedHeight: number;
  private _open = false;

  constructor(params: PopupPanelParams) {
    super(params);
    // An absent or zero value falls back to the height given at creation; later changes of
    // `height` are not followed.
    this.overlapHeight = params.overlapHeight || (params.height as number);
    this._closedHeight = params.closedHeight;
  }

  open(): void {
    // Only the flag changes here; the strip keeps its size until the requested pass runs.
    this._open = true;
    this.updateLayoutAsync();
  }

  close(): void {
    this._open = false;
    this.updateLayoutAsync();
  }

  override measure(): void {
    // The children are aligned within the open height. Afterwards the height drops to 0, so a
    // container that stacks by height gives the open panel no room.
    if (this._open) this.height = this.overlapHeight;
    super.measure();
    if (this._open) this.height = 0;
  }

  override invalidate(): void {
    super.invalidate();
    const height = this._open ? this.overlapHeight : this._closedHeight;
    const style = this.domElement.style;
    // With `top` 300 and a height of 40, the strip runs from 260 to 300. These writes follow the
    // base's, which would otherwise replace them.
    const top = this.top - height;
    if (isStyleNumber(top)) style.top = top + this.layoutUnit;
    if (isStyleNumber(height)) style.height = height + this.layoutUnit;
  }
}

export function create(params: PopupPanelParams): PopupPanel {
  return new PopupPanel(params);
}
