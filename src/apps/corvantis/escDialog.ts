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
    const elements = new Map<string, HTMLElement>();
    for (const id of [
      'escMenu',
      'password',
      'passwordError',
      'settingsButton',
      'backButton',
      'quitButton',
      'cancelButton',
      'passwordButton',
    ]) {
      const element = holder.querySelector('#' + id);
      if (!element) throw new Error(TEMPLATE + ' lacks #' + id);
      elements.set(id, element as HTMLElement);
    }
    const byId = (id: string) => elements.get(id)!;
    const menu = byId('escMenu');
    const passwordScreen = byId('password');
    const field = passwordScreen.querySelector('input') as HTMLInputElement;
    const errorLine = byId('passwordError');
    menu.style.display = 'none';
    passwordScreen.style.display = 'none';
    whenDocumentReady(() => {
      while (holder.firstChild) document.body.appendChild(holder.firstChild);
    });

    const listeners = {
      settings: [] as Listener[],
      back: [] as Listener[],
      quit: [] as Listener[],
      hidden: [] as Listener[],
    };
    let visible = false;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    const { log } = host;
    const note = (message: string) => log.info(log.facility.maintenance, log.type.generic, message);
    const setError = (text: string) => void callWidget('error', errorLine, 'text', text);

    // Whatever gets the focus into the field starts from an empty field.
    field.addEventListener('focus', () => {
      field.value = '';
    });

    function show(): void {
      if (passwordHash !== '') {
        setError('');
        passwordScreen.style.display = '';
        menu.style.display = 'none';
        field.focus();
        field.value = '';
      } else {
        passwordScreen.style.display = 'none';
        menu.style.display = '';
      }
      host.apps.current.show();
      visible = true;
      if (closeTimer !== undefined) clearTimeout(closeTimer);
      closeTimer = setTimeout(() => {
        closeTimer = undefined;
        field.blur();
        setTimeout(hide, HIDE_AFTER_BLUR_MS);
      }, CLOSE_AFTER_MS);
      note('Escape Dialog has been opened.');
    }

    function hide(): void {
      menu.style.display = 'none';
      passwordScreen.style.display = 'none';
      host.apps.current.hide();
      visible = false;
      if (closeTimer !== undefined) clearTimeout(closeTimer);
      closeTimer = undefined;
      note('Escape Dialog has been closed.');
      run(listeners.hidden);
    }

    function unlock(): void {
      const entered = field.value;
      const ok =
        host.crypto.verifyPasswordHash(passwordHash, entered) ||
        host.crypto.verifyMasterPassword(entered);
      if (ok) {
        field.value = '';
        field.blur();
        passwordScreen.style.display = 'none';
        menu.style.display = '';
        note('Escape Dialog has been unlocked by password.');
        return;
      }
      loadString(STRING_TABLE, 'InvalidPassword', (text) => setError(text));
      field.focus();
      field.value = '';
      note('Escape Dialog unlock attempt failed.');
    }

    const run = (list: Listener[]) => {
      for (const listener of list.slice()) listener();
    };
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
    onClick('passwordButton', unlock);
    field.addEventListener('keydown', (event) => {
      if (event.keyCode === ENTER) unlock();
    });

    callback({
      onSettingsClicked: (listener) => void listeners.settings.push(listener),
      onBackClicked: (listener) => void listeners.back.push(listener),
      onQuitClicked: (listener) => void listeners.quit.push(listener),
      onHidden: (listener) => void listeners.hidden.push(listener),
      show,
      hide,
      toggle: () => (visible ? hide() : show()),
    });
  });
}
