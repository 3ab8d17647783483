// A selection list. Its options are built on every pass from `items`; items are matched by
// their `value`, as texts, exactly.
import { UiElement, type UiElementParams } from './uiElement';

export interface ListItem {
  value: string;
  text: string;
}

export interface DropDownListParams extends UiElementParams {
  items?: ListItem[];
  selectedItem?: ListItem | null;
}

export class DropDownList extends UiElement {
  items: ListItem[];
  private readonly _element = document.createElement('select');
  private _selectedItem: ListItem | null | undefined;
  private _handler: (() => void) | undefined;
  /** The items the options were built from, option by option; none before the first pass. */
  private _built: ListItem[] | undefined;
  private readonly _onChange = (): void => this._chosen();

  constructor(params: DropDownListParams = {}) {
    super(params);
    this.items = params.items ?? [];
    this._selectedItem = params.selectedItem;
  }

  override get domElement(): HTMLSelectElement {
    return this._element;
  }

  get selectedItem(): ListItem | null | undefined {
    return this._selectedItem;
  }
  set selectedItem(item: ListItem | null | undefined) {
    this._selectedItem = item;
    if (this._built) this._mark();
  }

  onSelectedItemChanged(handler: (() => void) | undefined): void {
    this._handler = handler;
  }

  override invalidate(): void {
    super.invalidate();
    const select = this._element;
    select.replaceChildren();
    const items = (this._built = this.items.slice());
    for (const item of items) {
      const option = document.createElement('option');
      option.value = String(item.value);
      option.textContent = String(item.text ?? '');
      select.appendChild(option);
    }
    this._mark();
    select.removeEventListener('change', this._onChange);
    select.addEventListener('change', this._onChange);
  }

  /** Marks the option of the selected item; with none, no option ("selectedIndex" -1). */
  private _mark(): void {
    const selected = this._selectedItem;
    const built = this._built as ListItem[];
    // The item's own option first: of two items with one value, the later one keeps its option.
    let index = selected ? built.indexOf(selected) : -1;
    if (selected && index < 0) index = built.findIndex((item) => item.value === selected.value);
    this._element.selectedIndex = index;
  }

  private _chosen(): void {
    const value = this._element.value;
    for (const item of this.items) {
      if (item.value !== value) continue;
      this.selectedItem = item;
      if (this._handler) this._handler();
    }
  }
}

export function create(params?: DropDownListParams): DropDownList {
  return new DropDownList(params);
}
