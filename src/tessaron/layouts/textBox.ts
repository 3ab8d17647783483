// A line of plain text. Its height is its font size (14 without one), set during its own pass,
// after its container has aligned it by the height it had before.
import { UiElement, type UiElementParams } from './uiElement';

export interface TextBoxParams extends UiElementParams {
  text?: string;
  /** A CSS text alignment; absent leaves the page element's alignment alone. */
  textAlign?: string;
}

export class TextBox extends UiElement {
  private readonly _element = document.createElement('div');
  private readonly _textAlign: string | undefined;
  private _text = '';

  constructor(params: TextBoxParams = {}) {
    super(params);
    this._textAlign = params.textAlign;
    this.text = params.text ?? '';
  }

  override get domElement(): HTMLElement {
    return this._element;
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value;
    // Plain text: markup characters are shown, never interpreted.
    this._element.textContent = value === undefined || value === null ? '' : String(value);
  }

  override invalidate(): void {
    const fontSize = this.fontSize;
    const hasFontSize =
      fontSize !== '' && fontSize !== undefined && fontSize !== null && fontSize !== 0;
    this.height = hasFontSize ? (fontSize as number) : 14;
    super.invalidate();
    // The width less the margins, replacing the base's width (with autoWidth too): a stretched
    // text box in a panel would otherwise reach past the panel by its margins.
    this.writeLength('width', this.width - this.margin.left - this.margin.right);
    if (this._textAlign !== undefined) this.writeStyle('text-align', this._textAlign);
    if (hasFontSize) this.writeLength('font-size', fontSize as number);
  }
}

export function create(params?: TextBoxParams): TextBox {
  return new TextBox(params);
}
