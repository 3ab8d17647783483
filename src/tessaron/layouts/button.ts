// A push button that the caller built; each `click` adds one more listener and then the class,
// so the class marks exactly the buttons that have a click handler.
import { UiElement, type UiElementParams } from './uiElement';

export class Button extends UiElement {
  private readonly _element: HTMLElement;
  private readonly _className: string | undefined;

  constructor(params: UiElementParams, element: HTMLElement, className?: string) {
    super(params);
    this._element = element;
    this._className = className;
  }

  override get domElement(): HTMLElement {
    return this._element;
  }

  click(handler: (this: HTMLElement, event: MouseEvent) => void): void {
    this._element.addEventListener('click', handler as EventListener);
    if (this._className) {
      for (const name of this._className.split(/\s+/)) if (name) this._element.classList.add(name);
    }
  }
}

export function create(params: UiElementParams, element: HTMLElement, className?: string): Button {
  return new Button(params, element, className);
}
