// Any page element the caller built, positioned and styled as a layout element; its content
// stays the caller's.
import { UiElement, type UiElementParams } from './uiElement';

export class HtmlElement extends UiElement {
  private readonly _element: HTMLElement;

  constructor(params: UiElementParams, element: HTMLElement) {
    super(params);
    this._element = element;
  }

  override get domElement(): HTMLElement {
    return this._element;
  }
}

export function create(params: UiElementParams, element: HTMLElement): HtmlElement {
  return new HtmlElement(params, element);
}
