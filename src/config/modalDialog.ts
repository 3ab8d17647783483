// One dialog at a time over a whitened screen: a templated message box (title, text, icon,
// OK/Cancel or Yes/No) or a screen element the caller built. The result reaches the close
// function 13 ms after the dialog went, so the tap that closed it ends first.
import { environment } from 'config/environment';
import { loadTranslated } from 'config/templateLoader';

export const type = 'config/modalDialog';
export const RESULT_DELAY_MS = 13;
export const OVERLAY_CLASS = 'tessaron-modalDialogOverlay';

export interface DialogSettings {
  title?: string;
  text?: string;
  iconName?: string;
  iconIndex?: number | string;
  stringTablePath?: string;
  showOkButton?: boolean;
  showCancelButton?: boolean;
  useYesNoButtons?: boolean;
  customContent?: Node | ArrayLike<Node> | string;
  onDisplay?: (dialog: Element) => void;
  template?: Element;
  absoluteConfigPath?: string;
  defaultOkCallback?: () => void;
  defaultCancelCallback?: () => void;
  [member: string]: unknown;
}

export type CloseFunction = (result: boolean) => void;

export const dialogTemplatePath = () => environment.baseDir + '/modalDialog.tmpl';

export function displayOverlay(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = OVERLAY_CLASS;
  // Touches meant for the screen below end here.
  for (const name of ['touchstart', 'touchend', 'mousedown', 'mouseup', 'click']) {
    overlay.addEventListener(name, (event) => event.stopPropagation());
  }
  document.body.appendChild(overlay);
  return overlay;
}

export function hideOverlay(overlay: Element | undefined): void {
  overlay?.remove();
}

function appendContent(holder: Element | null, content: DialogSettings['customContent']): void {
  if (!holder || content === undefined || content === null) return;
  if (typeof content === 'string') holder.textContent = content;
  else if ('nodeType' in content) holder.appendChild(content as Node);
  else for (const node of Array.from(content as ArrayLike<Node>)) holder.appendChild(node);
}

export function display(
  settings: DialogSettings,
  closeFunction?: CloseFunction,
  hideOwnOverlay?: boolean,
): void {
  const overlay = hideOwnOverlay ? undefined : displayOverlay();
  if (settings.absoluteConfigPath === undefined) settings.absoluteConfigPath = '';
  let shown: Element[] = [];
  let closed = false;
  const finish = (result: boolean) => {
    if (closed) return;
    closed = true;
    for (const node of shown) node.remove();
    hideOverlay(overlay);
    setTimeout(() => closeFunction?.(result), RESULT_DELAY_MS);
  };
  settings.defaultOkCallback = () => finish(true);
  settings.defaultCancelCallback = () => finish(false);

  if (settings.template) {
    shown = [settings.template];
    document.body.appendChild(settings.template);
    settings.onDisplay?.(settings.template);
    return;
  }
  // A copy: the caller's record keeps its "$" texts for the next time it is shown.
  const data: Record<string, unknown> = {
    title: settings.title,
    text: settings.text,
    iconIndex: settings.iconIndex,
    iconName: settings.iconName,
    stringTablePath: settings.stringTablePath,
    showOkButton: settings.showOkButton,
    showCancelButton: settings.showCancelButton,
    useYesNoButtons: settings.useYesNoButtons,
    absoluteConfigPath: settings.absoluteConfigPath,
  };
  loadTranslated(dialogTemplatePath(), data, settings.stringTablePath, (fragment) => {
    shown = fragment.filter((node): node is Element => node.nodeType === 1);
    if (closed) return;
    for (const node of fragment) document.body.appendChild(node);
    const find = (selector: string) =>
      shown.map((node) => node.querySelector(selector)).find(Boolean) ?? null;
    appendContent(find('.tessaron-modalDialogCustomContent'), settings.customContent);
    settings.onDisplay?.(shown[0]);
    const ok = find('.tessaron-modalDialogOkButton');
    const cancel = find('.tessaron-modalDialogCancelButton');
    if (!settings.showCancelButton) cancel?.remove();
    if (settings.showOkButton === false) ok?.remove();
    ok?.addEventListener('click', () => settings.defaultOkCallback?.());
    cancel?.addEventListener('click', () => settings.defaultCancelCallback?.());
  });
}
