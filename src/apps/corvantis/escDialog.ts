// The escape dialog: a password screen when an administrator password hash is configured,
// then the menu Settings / Back / Quit. It only reports the chosen row; the root application
// decides what each does. It hides itself 30.5 s after it was last shown.
import { load as loadTemplate } from 'config/templateLoader';
import { loadString } from 'config/strings';
import { whenDocumentReady } from 'tessaron/html/documentReady';
import { callWidget } from 'config/widgets/widgetKind';
import type { RootHost } from 'apps/corvantis/hostApi';
import { elementText } from 'apps/corvantis/rootSettings';
import type { EscapeDialog } from 'apps/corvantis/lifecycle';

const TEMPLATE = 'escMenu.tmpl';
export const STRING_TABLE = 'corvantisSettingsDescriptionStrings.xml';
const CLOSE_AFTER_MS = 30_000;
const HIDE_AFTER_BLUR_MS = 500;
const CANCEL_DELAY_MS = 500;
const ENTER = 13;

type Listener = () => void;

const ELEMENT_IDS = [
  'escMenu',
  'password',
  'passwordError',
  'settingsButton',
  'backButton',
  'quitButton',
  'cancelButton',
  'passwordButton',
];

/** The template's elements by id; a missing one is an error that names it. */
function elementsOf(holder: HTMLElement): (id: string) => HTMLElement {
  const elements = new Map<string, HTMLElement>();
  for (const id of ELEMENT_IDS) {
    const element = holder.querySelector('#' + id);
    if (!element) throw new Error(TEMPLATE + ' lacks #' + id);
    elements.set(id, element as HTMLElement);
  }
  return (id) => elements.get(id)!;
}

/** One loaded dialog: its host, elements, listeners and whether it shows. */
interface Esc {
  host: RootHost;
  passwordHash: string;
  menu: HTMLElement;
  passwordScreen: HTMLElement;
  field: HTMLInputElement;
  listeners: Record<'settings' | 'back' | 'quit' | 'hidden', Listener[]>;
  visible: boolean;
  closeTimer?: ReturnType<typeof setTimeout>;
  note(message: string): void;
  setError(text: string): void;
}

const run = (list: Listener[]) => {
  for (const listener of list.slice()) listener();
};

function show(esc: Esc): void {
  const { field, menu, passwordScreen } = esc;
  if (esc.passwordHash !== '') {
    esc.setError('');
    passwordScreen.style.display = '';
    menu.style.display = 'none';
    field.focus();
    field.value = '';
  } else {
    passwordScreen.style.display = 'none';
    menu.style.display = '';
  }
  esc.host.apps.current.show();
  esc.visible = true;
  if (esc.closeTimer !== undefined) clearTimeout(esc.closeTimer);
  esc.closeTimer = setTimeout(() => {
    esc.closeTimer = undefined;
    field.blur();
    setTimeout(() => hide(esc), HIDE_AFTER_BLUR_MS);
  }, CLOSE_AFTER_MS);
  esc.note('Escape Dialog has been opened.');
}

function hide(esc: Esc): void {
  esc.menu.style.display = 'none';
  esc.passwordScreen.style.display = 'none';
  esc.host.apps.current.hide();
  esc.visible = false;
  if (esc.closeTimer !== undefined) clearTimeout(esc.closeTimer);
  esc.closeTimer = undefined;
  esc.note('Escape Dialog has been closed.');
  run(esc.listeners.hidden);
}

function unlock(esc: Esc): void {
  const { field, host } = esc;
  const entered = field.value;
  const ok =
    host.crypto.verifyPasswordHash(esc.passwordHash, entered) ||
    host.crypto.verifyMasterPassword(entered);
  if (ok) {
    field.value = '';
    field.blur();
    esc.passwordScreen.style.display = 'none';
    esc.menu.style.display = '';
    esc.note('Escape Dialog has been unlocked by password.');
    return;
  }
  loadString(STRING_TABLE, 'InvalidPassword', (text) => esc.setError(text));
  field.focus();
  field.value = '';
  esc.note('Escape Dialog unlock attempt failed.');
}

function bindButtons(esc: Esc, byId: (id: string) => HTMLElement): void {
  const { listeners, note } = esc;
  const onClick = (id: string, fn: () => void) => byId(id).addEventListener('click', fn);
  onClick('settingsButton', () => {
    note('Escape Dialog action performed: Configuration');
    run(listeners.settings);
  });
  onClick('backButton', () => {
    note('Escape Dialog action performed: Back to Corvantis');
    run(listeners.back);
  });
  onClick('quitButton', () => {
    note('Escape Dialog action performed: Quit Corvantis');
    run(listeners.quit);
  });
  onClick('cancelButton', () => {
    setTimeout(() => {
      note('Escape Dialog action performed: Back to Corvantis');
      run(listeners.back);
    }, CANCEL_DELAY_MS);
  });
  onClick('passwordButton', () => unlock(esc));
  esc.field.addEventListener('keydown', (event) => {
    if (event.keyCode === ENTER) unlock(esc);
  });
}

export function load(
  callback: (dialog: EscapeDialog) => void,
  host: RootHost = (globalThis as unknown as { corvantis: RootHost }).corvantis,
): void {
  loadTemplate(TEMPLATE, { stringTablePath: STRING_TABLE }, (fragment) => {
    const passwordHash =
      elementText(host.apps.current.getSettings(), 'Security/DefinePassword/Password') ?? '';
    const holder = document.createElement('div');
    for (const node of fragment) holder.appendChild(node);
    // Looked up while the fragment is still held here: it moves to the page once it is ready.
    const byId = elementsOf(holder);
    const menu = byId('escMenu');
    const passwordScreen = byId('password');
    const field = passwordScreen.querySelector('input') as HTMLInputElement;
    const errorLine = byId('passwordError');
    menu.style.display = 'none';
    passwordScreen.style.display = 'none';
    whenDocumentReady(() => {
      while (holder.firstChild) document.body.appendChild(holder.firstChild);
    });
    const { log } = host;
    const esc: Esc = {
      host,
      passwordHash,
      menu,
      passwordScreen,
      field,
      listeners: { settings: [], back: [], quit: [], hidden: [] },
      visible: false,
      note: (message) => log.info(log.facility.maintenance, log.type.generic, message),
      setError: (text) => void callWidget('error', errorLine, 'text', text),
    };
    // Whatever gets the focus into the field starts from an empty field.
    field.addEventListener('focus', () => {
      field.value = '';
    });
    bindButtons(esc, byId);
    const { listeners } = esc;
    callback({
      onSettingsClicked: (listener) => void listeners.settings.push(listener),
      onBackClicked: (listener) => void listeners.back.push(listener),
      onQuitClicked: (listener) => void listeners.quit.push(listener),
      onHidden: (listener) => void listeners.hidden.push(listener),
      show: () => show(esc),
      hide: () => hide(esc),
      toggle: () => (esc.visible ? hide(esc) : show(esc)),
    });
  });
}
