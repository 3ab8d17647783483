// Modal dialogs on the engine's dialog element: either a page element the caller built, or a
// layout of its own (title bar, body, optional OK/Cancel row). Every close runs through the
// closing protocol: the closing callback can veto a close or defer it until it calls back.
import dialogPolyfill from 'dialog-polyfill';
import { create as button } from '../layouts/button';
import { alignmentType, layoutDirection } from '../layouts/layoutInterfaces';
import { create as linearLayout, type LinearLayout } from '../layouts/linearLayout';
import { create as panel, type Panel } from '../layouts/panel';
import { create as textBox } from '../layouts/textBox';
import type { UiElement } from '../layouts/uiElement';

export enum Buttons {
  OK = 1,
  Cancel = 2,
}

export const CALLBACK_ALREADY_REQUESTED = 'Callback has already been requested.';

export interface DialogContent extends HTMLElement {
  dialog?: Dialog;
}

export interface DialogConfiguration {
  id?: string;
  width?: number;
  height?: number;
  title?: string;
  content?: DialogContent;
  buttons?: Buttons[];
  buttonTexts?: string[];
}

export interface ClosingRecord {
  readonly button: Buttons;
  readonly canCancel: boolean;
  cancel: boolean;
  readonly waitForCallback: boolean;
  /** Defers the close; the function it returns carries it out (only its first call counts). */
  preventCloseUntilCallback(): () => void;
}

export type ClosingCallback = (record: ClosingRecord) => void;
export type ClosedCallback = (button: Buttons) => void;

export interface Dialog {
  show(shown?: () => void, closing?: ClosingCallback, closed?: ClosedCallback): void;
  close(button?: Buttons): void;
  addElement(element: UiElement): void;
  removeElement(id: string): void;
  clear(): void;
  setButtons(buttons: Buttons[], buttonTexts: string[]): void;
}

/** One showing: its own element, callbacks and own-close mark. */
interface Showing {
  element: HTMLDialogElement;
  closing: ClosingCallback;
  closed: ClosedCallback;
  /** Set before each close the dialog makes itself, to tell it from all others. */
  ownClose: boolean;
  /** Closed, by whichever way. */
  over: boolean;
}

interface DialogLayout {
  main: LinearLayout;
  body: Panel;
  row: LinearLayout | undefined;
}

const nothing = (): void => {};

function closingRecord(
  button: Buttons,
  canCancel: boolean,
  onDeferredCall: (record: ClosingRecord) => void,
): ClosingRecord {
  let cancel = false;
  let deferred: (() => void) | undefined;
  const record: ClosingRecord = {
    get button() {
      return button;
    },
    get canCancel() {
      return canCancel;
    },
    get cancel() {
      return cancel;
    },
    set cancel(value: boolean) {
      if (canCancel) cancel = value;
    },
    get waitForCallback() {
      return deferred !== undefined;
    },
    preventCloseUntilCallback() {
      if (deferred) throw new Error(CALLBACK_ALREADY_REQUESTED);
      let called = false;
      deferred = () => {
        if (called) return;
        called = true;
        onDeferredCall(record);
      };
      return deferred;
    },
  };
  return record;
}

/** What a dialog keeps between its calls: its size as made, the showing and the layout. */
interface DialogState {
  config: DialogConfiguration;
  // Taken when the dialog is made; everything else is read again by each show.
  mainId: string;
  mainWidth: number | undefined;
  mainHeight: number | undefined;
  current?: Showing;
  layout?: DialogLayout;
}

const size = (value: number | undefined) => (value ? value + 'px' : 'auto');

function closeOwn(state: DialogState, showing: Showing, buttonValue: Buttons): void {
  showing.ownClose = true;
  showing.over = true;
  showing.element.close();
  if (state.current === showing) state.current = undefined;
  showing.closed(buttonValue);
}

function closeShowing(state: DialogState, showing: Showing, buttonValue: Buttons): void {
  const record = closingRecord(buttonValue, true, (r) => {
    if (r.cancel) return;
    // A deferred close of a showing that has closed meanwhile does nothing.
    if (!showing.over && showing.element.open) closeOwn(state, showing, r.button);
  });
  showing.closing(record);
  if (record.waitForCallback || record.cancel) return;
  closeOwn(state, showing, buttonValue);
}

function buildLayout(state: DialogState): DialogLayout {
  const { config } = state;
  const id = config.id;
  const main = linearLayout({
    id: state.mainId,
    width: state.mainWidth,
    height: state.mainHeight,
    top: 0,
    direction: layoutDirection.vertical,
  });
  main.domElement.style.overflow = 'visible';
  main.zIndex = 200;
  main.height = config.height as number;
  const title = panel({
    id: 'DialogTitle_' + id,
    height: 40,
    horizontalAlignment: alignmentType.stretch,
    backgroundColor: 'rgb(34, 130, 204)',
  });
  title.addElement(
    textBox({
      verticalAlignment: alignmentType.center,
      margin: { left: 5, right: 0, top: 0, bottom: 0 },
      height: 15,
      fontColor: 'white',
      zIndex: -1,
      text: config.title || 'Properties',
    }),
  );
  const body = panel({
    id: 'DialogBody_' + id,
    flex: 1,
    horizontalAlignment: alignmentType.stretch,
    zIndex: 10,
  });
  main.addElement(title);
  main.addElement(body);
  let row: LinearLayout | undefined;
  if (config.buttons) {
    row = linearLayout({
      id: 'DialogButtons_' + id,
      height: 40,
      margin: { left: 5, right: 5, top: 5, bottom: 5 },
      direction: layoutDirection.horizontal,
      horizontalAlignment: alignmentType.stretch,
    });
    main.addElement(row);
  }
  return { main, body, row };
}

/** Escape asks the closing callback; a close by anything else reports Cancel and ends the showing. */
function watchClosing(state: DialogState, showing: Showing, content: DialogContent | undefined) {
  const element = showing.element;
  element.addEventListener('cancel', (event) => {
    event.preventDefault();
    // The engine raises a cancel that cannot be prevented for a second Escape without user
    // activation in between; it closes anyway, and the close event reports it.
    if (!event.cancelable) return;
    if (!showing.over) closeShowing(state, showing, Buttons.Cancel);
  });
  element.addEventListener('close', () => {
    if (!showing.ownClose) {
      showing.over = true;
      const record = closingRecord(Buttons.Cancel, false, () => showing.closed(Buttons.Cancel));
      showing.closing(record);
      if (!record.waitForCallback) showing.closed(Buttons.Cancel);
    }
    element.remove();
    if (state.current === showing) state.current = undefined;
    if (content) delete content.dialog;
  });
}

/** The OK or Cancel button of the button row; a press closes the dialog with its value. */
function dialogButton(value: Buttons, text: unknown, dialog: Dialog): UiElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = String(text ?? '');
  element.dataset.button = String(value);
  const item = button(
    {
      width: 80,
      height: 20,
      margin: { left: 5, right: 0, top: 0, bottom: 0 },
      verticalAlignment: alignmentType.center,
    },
    element,
    value === Buttons.OK ? 'okButton button' : 'cancelButton button',
  );
  item.click(function (this: HTMLElement) {
    dialog.close(Number(this.dataset.button) as Buttons);
  });
  return item;
}

export function createDialog(configuration?: DialogConfiguration): Dialog {
  const config: DialogConfiguration = configuration ?? {};
  const state: DialogState = {
    config,
    mainId: 'Dialog_' + config.id,
    mainWidth: config.width,
    mainHeight: config.height,
  };

  const dialog: Dialog = {
    show(shown, closing, closed) {
      const showing: Showing = {
        element: document.createElement('dialog'),
        closing: closing ?? nothing,
        closed: closed ?? nothing,
        ownClose: false,
        over: false,
      };
      const element = showing.element;
      element.setAttribute('flex', '');
      element.style.width = size(config.width);
      element.style.height = size(config.height);
      element.style.padding = '0';
      const content = config.content;
      if (content) {
        if (config.id) element.id = 'Dialog_' + config.id;
        element.appendChild(content);
      } else {
        const layout = (state.layout = buildLayout(state));
        if (shown) layout.main.setOnLayoutUpdateHandler(shown);
        if (config.buttons) dialog.setButtons(config.buttons, config.buttonTexts ?? []);
        element.appendChild(layout.main.domElement);
      }
      watchClosing(state, showing, content);
      state.current = showing;
      document.body.appendChild(element);
      dialogPolyfill.registerDialog(element);
      element.showModal();
      if (content && shown) shown();
    },
    close(buttonValue) {
      if (state.current) closeShowing(state, state.current, buttonValue || Buttons.Cancel);
    },
    addElement(element) {
      if (state.layout) state.layout.body.addElement(element);
    },
    removeElement(id) {
      if (state.layout) state.layout.body.removeElement(id);
    },
    clear() {
      if (!state.layout) return;
      const body = state.layout.body;
      // The listed elements themselves: by id, one without an id could take a collapsed one.
      for (const element of body.getElements()) body.removeChildElement(element);
    },
    setButtons(buttons, buttonTexts) {
      const row = state.layout?.row;
      if (!row) return;
      row.clear(undefined, true);
      row.addElement(panel({ flex: 1 }));
      buttons.forEach((value, i) => {
        if (value !== Buttons.OK && value !== Buttons.Cancel) return;
        row.addElement(dialogButton(value, buttonTexts[i], dialog));
      });
    },
  };
  if (config.content) config.content.dialog = dialog;
  return dialog;
}
