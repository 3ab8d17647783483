// Text-input views: a native edit field over the page.
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';
import { fromViewId as viewFromId, type View } from 'corvantis/ui/view';
import type { WebViewParams } from 'corvantis/ui/types';

const NAMESPACE = 'ui.views.textInput';

export interface TextInputView extends View {
  getText(): unknown;
  setText(text: string): void;
  getTextSize(): unknown;
  setTextSize(size: number): void;
  getHint(): unknown;
  setHint(text: string): void;
  getType(): unknown;
  setType(type: string): void;
  setTextColor(colour: string): void;
  setHighlightColor(colour: string): void;
  setBackgroundColor(colour: string): void;
  requestFocus(): unknown;
  clearFocus(): void;
  hasFocus(): unknown;
  setSelection(start: number, end: number): void;
  selectAll(): void;
  onSubmit(callback: HostCallback): EventBinding;
  onBlur(callback: HostCallback): EventBinding;
  onFocus(callback: HostCallback): EventBinding;
  onTextChanged(callback: HostCallback): EventBinding;
}

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

/**
 * Wraps an id without sending the create call, so it serves both a newly created view and one
 * whose id is already known.
 */
function fromViewId(id: unknown): TextInputView {
  const view = viewFromId(id) as TextInputView;
  // Puts the view id ahead of the other arguments: `host('setSelection', 2, 5)` calls
  // `ui.views.textInput.setSelection` with the id, 2 and 5.
  const host = (name: string, ...params: unknown[]) => call(NAMESPACE + '.' + name, id, ...params);
  // Reader and writer share one host method and differ by argument count: `host('text')` reads,
  // `host('text', 'abc')` writes. `void` drops the reply, so the setters return undefined.
  const pair = (name: string) =>
    [() => host(name), (value: unknown) => void host(name, value)] as const;
  // The id given here goes with the registration. The binding is returned as it is, so a plain
  // `unbind()` passes no view id.
  const subscribe = (eventName: string) => (callback: HostCallback) =>
    getObjectModel().bind(view, NAMESPACE, eventName, callback, id);
  const [getText, setText] = pair('text');
  const [getTextSize, setTextSize] = pair('textSize');
  const [getHint, setHint] = pair('hint');
  const [getType, setType] = pair('type');
  // Copies onto the object from `viewFromId`, so a name that is already there would be replaced.
  Object.assign(view, {
    getText,
    setText,
    getTextSize,
    setTextSize,
    getHint,
    setHint,
    getType,
    setType,
    setTextColor: (colour: string) => void host('textColor', colour),
    setHighlightColor: (colour: string) => void host('highlightColor', colour),
    setBackgroundColor: (colour: string) => void host('backgroundColor', colour),
    requestFocus: () => host('requestFocus'),
    clearFocus: () => void host('clearFocus'),
    hasFocus: () => host('hasFocus'),
    setSelection: (start: number, end: number) => void host('setSelection', start, end),
    selectAll: () => void host('selectAll'),
    onSubmit: subscribe('submit'),
    onBlur: subscribe('blur'),
    onFocus: subscribe('focus'),
    onTextChanged: subscribe('textChanged'),
  });
  return view;
}

export interface TextInputModule {
  (params?: WebViewParams): TextInputView;
  fromViewId(id: unknown): TextInputView;
}

export function makeTextInputModule(): TextInputModule {
  const module = ((params?: WebViewParams) => {
    // Creation must come first, since its reply is the id that the later calls carry. The record
    // isn't passed to it; it goes to the `applyParams` that `viewFromId` supplied.
    const view = fromViewId(call(NAMESPACE + '.create'));
    view.applyParams(params);
    return view;
  }) as TextInputModule;
  module.fromViewId = fromViewId;
  return module;
}
