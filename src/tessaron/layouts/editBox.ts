// A one-line input. Every change of its text, by the program or by an edit the user commits,
// calls the text-changed handler once.
import { UiElement, type UiElementParams } from './uiElement';

export interface EditBoxParams extends UiElementParams {
  text?: string;
}

export class EditBox extends UiElement {
  private readonly _element = document.createElement('input');
  private _text: string;
  private _handler: (() => void) | undefined;
  private _listening = false;

  constructor(params: EditBoxParams = {}) {
    super(params);
    // Set before any handler can exist: showing the initial text calls nothing.
    this._text = params.text ?? '';
    this._element.value = this._text;
  }

  override get domElement(): HTMLInputElement {
    return this._element;
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._element.value = value === undefined || value === null ? '' : String(value);
    if (this._handler) this._handler();
  }

  onTextChanged(handler: (() => void) | undefined): void {
    this._handler = handler;
  }

  override invalidate(): void {
    super.invalidate();
    this.writeLength('line-height', this.height);
    const fontSize = this.fontSize;
    if (fontSize !== '' && fontSize !== undefined && fontSize !== null)
      this.writeLength('font-size', fontSize);
    if (!this._listening) {
      // Bound once: the handler runs once per committed edit, however many passes ran.
      this._listening = true;
      this._element.addEventListener('change', () => {
        this.text = this._element.value;
      });
    }
  }
}

export function create(params?: EditBoxParams): EditBox {
  return new EditBox(params);
}
