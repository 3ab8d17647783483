// Remote-management registration row: the register form when the host keeps no connection
// record, else the unregister form. The host does the exchange with the server; this row
// builds the requests, checks the fields, shows a spinner while the host works, turns error
// codes into texts and, on success, updates the main menu's entry and returns to the parent
// page. The typed password goes to the host in the request and nowhere else.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as nativeAccess from 'config/nativeAccess';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { renderControlTemplate } from 'config/controls/linkRows';
import { addTabIndexSupport } from 'config/tabIndexHelper';
import { display } from 'config/modalDialog';
import { SPINNER } from 'config/fullscreenWebview';

const TYPE = 'drevanholtLogin';
const OVERLAY_ID = 'overlay';
const RESULT_DELAY_MS = 13;
const MENU_ENTRY = '.tessaron-widgets-drevanholtLinkButton';

const ErrorCode = {
  userNotAuthenticated: 2,
  notAuthorized: 3,
  itemNotFound: 5,
  itemAlreadyExists: 6,
  invalidParams: -32602,
  noConnection: 504,
} as const;

/** The texts of the row: member to string id, translated once per shown row. */
const TEXT_IDS = {
  noError: '',
  fieldNotSet: '$RemoteMonitoring/Login.FieldNotSet',
  fieldIsInvalid: '$RemoteMonitoring/Login.FieldIsInvalid',
  errorRejected: '$RemoteMonitoring/Login.errorRejected',
  errorUserNotAuthenticated: '$RemoteMonitoring/Login.ErrorUserNotAuthenticated',
  errorNoConnection: '$RemoteMonitoring/Login.ErrorNoConnection',
  registerErrorNoPermission: '$RemoteMonitoring/Login.RegisterErrorNoPermission',
  registerErrorUnknownCountry: '$RemoteMonitoring/Login.RegisterErrorUnknownCountry',
  registerErrorUnknownState: '$RemoteMonitoring/Login.RegisterErrorUnknownState',
  registerErrorMultipleDevices: '$RemoteMonitoring/Login.RegisterErrorMultipleDevices',
  registerErrorRecycleBin: '$RemoteMonitoring/Login.RegisterErrorRecycleBin',
  registerErrorMobileDevice: '$RemoteMonitoring/Login.RegisterErrorMobileDevice',
  unregisterErrorNoPermission: '$RemoteMonitoring/Login.UnregisterErrorNoPermission',
  defaultServer: '$RemoteMonitoring/Login.DefaultServer',
  defaultPort: '$RemoteMonitoring/Login.DefaultPort',
  deStates: '$RemoteMonitoring/Login/States.DE',
  usaStates: '$RemoteMonitoring/Login/States.USA',
  replaceMachineQuestion: '$RemoteMonitoring/Login/ReplaceMachineQuestion',
  unregisterWhenOfflineQuestion: '$RemoteMonitoring/Login/UnregisterWhenOfflineQuestion',
} as const;

type Texts = Record<keyof typeof TEXT_IDS, string>;

const DECIMAL = /^[0-9]+$/;
const HEXADECIMAL = /^0[xX][0-9a-fA-F]+$/;
const MAX_PORT = 65535;

/** The port of a field text: a whole number 1-65535, decimal or "0x" hexadecimal, blanks around it allowed. */
function portOf(text: string): number | undefined {
  const trimmed = text.trim();
  let value: number;
  if (DECIMAL.test(trimmed)) value = parseInt(trimmed, 10);
  else if (HEXADECIMAL.test(trimmed)) value = parseInt(trimmed.slice(2), 16);
  else return undefined;
  return value >= 1 && value <= MAX_PORT ? value : undefined;
}

/** The message of the port check: blank, invalid or passing (the empty text). */
function checkPort(
  text: string,
  texts: Pick<Texts, 'fieldNotSet' | 'fieldIsInvalid' | 'noError'>,
): string {
  if (text === '') return texts.fieldNotSet;
  return portOf(text) === undefined ? texts.fieldIsInvalid : texts.noError;
}

interface ErrorRecord {
  code?: number;
  detail?: number;
  message?: string;
}

const codeOf = (error: unknown) =>
  error && typeof error === 'object' ? (error as ErrorRecord).code : undefined;
const detailOf = (error: unknown) =>
  error && typeof error === 'object' ? (error as ErrorRecord).detail : undefined;

/** The text of a failed registration. */
function registerErrorText(error: unknown, texts: Texts): string {
  const code = codeOf(error);
  const detail = detailOf(error);
  switch (code) {
    case ErrorCode.userNotAuthenticated:
      return texts.errorUserNotAuthenticated;
    case ErrorCode.notAuthorized:
      return detail === 0 ? texts.registerErrorNoPermission : texts.errorRejected;
    case ErrorCode.invalidParams:
      return detail === 0
        ? texts.registerErrorUnknownCountry
        : detail === 1
          ? texts.registerErrorUnknownState
          : texts.errorRejected;
    case ErrorCode.itemAlreadyExists:
      return detail === 1
        ? texts.registerErrorRecycleBin
        : detail === 2
          ? texts.registerErrorMultipleDevices
          : detail === 3
            ? texts.registerErrorMobileDevice
            : texts.errorRejected;
    case ErrorCode.noConnection:
      return texts.errorNoConnection;
    default:
      return texts.errorRejected;
  }
}

/** The text of a failed unregistration. */
function unregisterErrorText(error: unknown, texts: Texts): string {
  switch (codeOf(error)) {
    case ErrorCode.userNotAuthenticated:
      return texts.errorUserNotAuthenticated;
    case ErrorCode.notAuthorized:
      return texts.unregisterErrorNoPermission;
    case ErrorCode.noConnection:
      return texts.errorNoConnection;
    default:
      return texts.errorRejected;
  }
}

const isSuccess = (error: unknown) => nativeAccess.isEmptyError(error);

/** The spinner over the whole window; taps end on it. */
function showSpinner(): void {
  removeSpinner();
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.style.cssText =
    'position:fixed;top:0;left:0;width:100%;height:100%;background:#fff;opacity:0.8;z-index:5000;text-align:center;';
  const image = document.createElement('img');
  image.src = SPINNER;
  image.style.cssText = 'position:relative;top:40%;';
  overlay.appendChild(image);
  for (const name of ['touchstart', 'touchend', 'mousedown', 'mouseup', 'click'])
    overlay.addEventListener(name, (event) => event.stopPropagation());
  document.body.appendChild(overlay);
}

function removeSpinner(): void {
  document.getElementById(OVERLAY_ID)?.remove();
}

function ask(
  text: string,
  stringTablePath: string | undefined,
  answer: (ok: boolean) => void,
): void {
  display({ text, showOkButton: true, showCancelButton: true, stringTablePath }, (result) =>
    answer(result === true),
  );
}

/** Base and parent fragments of the row: the current fragment, else the row's page. */
function fragments(rowPath: string, hash: string): { base: string; parent: string } {
  const parts = rowPath.split('/').filter((part) => part !== '');
  const base = hash !== '' && hash !== '#' ? hash : '#' + parts.slice(1, -1).join('/');
  const cut = base.lastIndexOf('/');
  return { base, parent: cut > 0 ? base.slice(0, cut) : base };
}

interface Form {
  root: HTMLElement;
  input(name: string): HTMLInputElement | null;
  value(name: string): string;
  select(name: string): HTMLSelectElement | null;
  line(name: string): (text: string) => void;
  actionError(text: string): void;
}

function formOf(root: HTMLElement): Form {
  const input = (name: string) =>
    root.querySelector<HTMLInputElement>('input[data-name="' + name + '"]');
  const select = (name: string) =>
    root.querySelector<HTMLSelectElement>('select[data-name="' + name + '"]');
  return {
    root,
    input,
    select,
    value(name) {
      const field = input(name);
      const box = field?.closest('.tessaron-widgets-textboxContainer') ?? field;
      return box ? String($(box).textbox('text') ?? '') : '';
    },
    line(name) {
      return (text: string) => {
        const error = root.querySelector('.tessaron-controls-drevanholtLogin-' + name + 'Error');
        if (error) $(error).error('text', text);
      };
    },
    actionError(text) {
      const line = root.querySelector('.tessaron-controls-drevanholtLoginActionError');
      if (line) line.textContent = text;
    },
  };
}

type Check = () => boolean;

/** Binds each check to its field's input events; the result runs them all. */
function bindChecks(
  form: Form,
  checks: Array<[field: string, run: () => string, line: string]>,
): Check {
  const runners: Check[] = checks.map(([field, run, line]) => {
    const write = form.line(line);
    const runner = () => {
      const message = run();
      write(message);
      return message === '';
    };
    form.input(field)?.addEventListener('input', runner);
    return runner;
  });
  return () => runners.map((runner) => runner()).every(Boolean);
}

/** What both forms share: the row's texts, its string table and the way back to the parent page. */
interface Row {
  texts: Texts;
  table: string | undefined;
  close(): void;
}

/** Shows a value in a form's text box (nothing for a missing value). */
function setText(form: Form, name: string, value: unknown): void {
  const field = form.input(name);
  const box = field?.closest('.tessaron-widgets-textboxContainer');
  if (box) $(box).textbox('text', value === undefined || value === null ? '' : String(value));
}

const required = (form: Form, name: string, texts: Texts) => () =>
  form.value(name) === '' ? texts.fieldNotSet : texts.noError;
const portCheck = (form: Form, texts: Texts) => () => checkPort(form.value('port'), texts);

/** The state list follows the chosen country: Germany's and the USA's states, else none. */
function bindCountryStates(form: Form, texts: Texts): void {
  const country = form.select('country');
  const state = form.select('state');
  country?.addEventListener('change', () => {
    const list =
      country.value === 'Germany' ? texts.deStates : country.value === 'USA' ? texts.usaStates : '';
    if (state) $(state).combobox('options', list === '' ? [] : list.split(';'));
  });
}

/** The register request of the form's fields; state and country only when chosen. */
function registrationOf(form: Form) {
  const connectionInfo = {
    server: form.value('server'),
    port: portOf(form.value('port')),
    userName: form.value('userName'),
    password: form.value('password'),
  };
  const registrationInfo: Record<string, unknown> = {
    displayName: form.value('machineName'),
    street1: form.value('street1'),
    street2: form.value('street2'),
    postalCode: form.value('postalCode'),
    city: form.value('city'),
  };
  const chosenState = form.select('state')?.value ?? '';
  const chosenCountry = form.select('country')?.value ?? '';
  if (chosenState !== '') registrationInfo.state = chosenState;
  if (chosenCountry !== '') registrationInfo.country = chosenCountry;
  registrationInfo.notes = form.value('notes');
  return { connectionInfo, registrationInfo };
}

type Registration = ReturnType<typeof registrationOf>;

/** After a machine of that name exists: registers again with replace when the person agrees. */
function offerReplace(row: Row, form: Form, request: Registration, refused: unknown): void {
  ask(row.texts.replaceMachineQuestion, row.table, (ok) => {
    if (!ok) {
      form.actionError(registerErrorText(refused, row.texts));
      return;
    }
    showSpinner();
    nativeAccess.registerDrevanholt(
      request.connectionInfo,
      request.registrationInfo,
      true,
      (second) => {
        removeSpinner();
        setTimeout(
          () =>
            isSuccess(second)
              ? row.close()
              : form.actionError(registerErrorText(second, row.texts)),
          RESULT_DELAY_MS,
        );
      },
    );
  });
}

function insertRegisterForm(root: HTMLElement, row: Row): void {
  const { texts } = row;
  const form = formOf(root);
  setText(form, 'machineName', nativeAccess.getDeviceModel());
  setText(form, 'server', texts.defaultServer);
  setText(form, 'port', texts.defaultPort);
  const checkAll = bindChecks(form, [
    ['machineName', required(form, 'machineName', texts), 'machineName'],
    ['server', required(form, 'server', texts), 'server'],
    ['port', portCheck(form, texts), 'server'],
    ['userName', required(form, 'userName', texts), 'userName'],
    ['password', required(form, 'password', texts), 'password'],
  ]);
  const optional = root.querySelector('.tessaron-controls-drevanholtLoginOptional') as HTMLElement;
  root
    .querySelector('.tessaron-controls-drevanholtLoginToggle')
    ?.addEventListener('click', () => optional.classList.toggle('hidden'));
  bindCountryStates(form, texts);
  let running = false;
  const register = () => {
    if (running || !checkAll()) return;
    running = true;
    const request = registrationOf(form);
    showSpinner();
    nativeAccess.registerDrevanholt(
      request.connectionInfo,
      request.registrationInfo,
      false,
      (error) => {
        removeSpinner();
        setTimeout(() => {
          running = false;
          if (isSuccess(error)) row.close();
          else if (codeOf(error) === ErrorCode.itemAlreadyExists && detailOf(error) === 0)
            offerReplace(row, form, request, error);
          else form.actionError(registerErrorText(error, texts));
        }, RESULT_DELAY_MS);
      },
    );
  };
  root.querySelector('[data-name="register"]')?.addEventListener('click', register);
  addTabIndexSupport(root, register);
}

function insertUnregisterForm(root: HTMLElement, stored: Record<string, unknown>, row: Row): void {
  const { texts } = row;
  const form = formOf(root);
  setText(form, 'server', stored.server);
  setText(form, 'port', stored.port);
  const checkAll = bindChecks(form, [
    ['server', required(form, 'server', texts), 'server'],
    ['port', portCheck(form, texts), 'server'],
    ['userName', required(form, 'userName', texts), 'userName'],
    ['password', required(form, 'password', texts), 'password'],
  ]);
  let running = false;
  const unregister = () => {
    if (running || !checkAll()) return;
    running = true;
    showSpinner();
    // Always to the stored server and port: the fields are not sent.
    const connectionInfo = {
      ...stored,
      userName: form.value('userName'),
      password: form.value('password'),
    };
    nativeAccess.unregisterDrevanholt(connectionInfo, (error) => {
      removeSpinner();
      setTimeout(() => {
        running = false;
        const code = codeOf(error);
        if (isSuccess(error) || code === ErrorCode.itemNotFound) {
          row.close();
        } else if (code === ErrorCode.noConnection) {
          ask(texts.unregisterWhenOfflineQuestion, row.table, (ok) => {
            if (ok) {
              nativeAccess.deleteDrevanholtRegistrationInfo();
              row.close();
            } else {
              form.actionError(texts.errorNoConnection);
            }
          });
        } else {
          form.actionError(unregisterErrorText(error, texts));
        }
      }, RESULT_DELAY_MS);
    });
  };
  root.querySelector('[data-name="unregister"]')?.addEventListener('click', unregister);
  addTabIndexSupport(root, unregister);
}

function createDrevanholtLogin(): RowControl {
  return {
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      const { parent } = fragments(absoluteConfigPath, window.location.hash);
      const table = description.getPageStringTable(absoluteConfigPath);
      const data: Record<string, unknown> = { ...TEXT_IDS, absoluteConfigPath };
      renderControlTemplate(TYPE, absoluteConfigPath, data, (holder) => {
        const container = holder.querySelector('.tessaron-controls-drevanholtLogin') as HTMLElement;
        const registerRoot = container.querySelector(
          '.tessaron-controls-drevanholtLoginRegister',
        ) as HTMLElement;
        const unregisterRoot = container.querySelector(
          '.tessaron-controls-drevanholtLoginUnregister',
        ) as HTMLElement;
        const stored = nativeAccess.getDrevanholtConnectionInfo();
        const wasRegistered = stored !== null && stored !== undefined;
        const row: Row = {
          texts: data as unknown as Texts,
          table,
          close() {
            $(MENU_ENTRY).drevanholtLinkButton('updateStatus', [!wasRegistered]);
            closeFunction?.(parent);
          },
        };
        if (!wasRegistered) {
          unregisterRoot.classList.add('hidden');
          insertRegisterForm(registerRoot, row);
        } else {
          registerRoot.classList.add('hidden');
          insertUnregisterForm(unregisterRoot, stored, row);
        }
        htmlRoot.appendChild(container);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createDrevanholtLogin);
