// The product-wide pages: export and import of the configuration, import of the startup
// script, reset and uninstall. Each is the only row of its page: a red warning box with the
// question, and Yes and No. No goes back; Yes runs the action, and is ignored while it runs.
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { frameHost, type FrameHost } from 'config/frameHost';
import { display } from 'config/modalDialog';
import { addTabIndexSupport } from 'config/tabIndexHelper';
import { appendFragment, onClick, renderControl } from 'config/controls/listDialogs';
import { getDOMDocFromString } from 'tessaron/xml/tools';
import { pageConsole } from 'tessaron/lang/pageConsole';

const CONFIG_FILE = 'settings.cvcfg';
const SCRIPT_FILE = 'startup.js';
const EXPORT_FOLDER = '/Corvantis/config';
const SCRIPT_FOLDER = '/Corvantis';
const CONFIG_ROOT_ELEMENT = 'CorvantisConfiguration';
const RELOAD_TARGET = 'main.html';

type Finish = () => void;

interface Action {
  type: string;
  /** Runs the action; `finish` makes Yes usable again. */
  run(host: FrameHost | undefined, closeFunction: CloseFunction | undefined, finish: Finish): void;
}

const isEmptyError = (error: unknown) => error === undefined || error === null || error === '';
const variable = (host: FrameHost | undefined, name: string): string =>
  String(host?.system?.environment?.getVariable?.(name) ?? '');
const exists = (host: FrameHost | undefined, path: string): boolean =>
  host?.io?.fileSystem?.exists?.(path) === true;

/** A message dialog of the default table: the text and an OK button. */
function message(id: string, closed?: () => void): void {
  display({ text: '$' + id, showOkButton: true }, () => closed?.());
}

type FileOperation = 'copy' | 'createDirectory' | 'remove';

/** Runs a host file operation; a missing host or a throwing call counts as failed. */
function fileOperation(
  host: FrameHost | undefined,
  operation: FileOperation,
  args: unknown[],
  callback: (error: unknown) => void,
): void {
  // Called by name with the arguments of that operation.
  const fileSystem = host?.io?.fileSystem as
    Record<FileOperation, (...args: unknown[]) => void> | undefined;
  if (!fileSystem || typeof fileSystem[operation] !== 'function') {
    callback('no host file service');
    return;
  }
  try {
    fileSystem[operation](...args, (error: unknown) => callback(error));
  } catch (error) {
    callback(error instanceof Error ? error.message : String(error));
  }
}

const workingFile = (host: FrameHost | undefined) =>
  variable(host, 'CorvantisConfig') + '/' + CONFIG_FILE;
const exportFolder = (host: FrameHost | undefined) =>
  variable(host, 'ExternalStorage') + EXPORT_FOLDER;
const exportedFile = (host: FrameHost | undefined) => exportFolder(host) + '/' + CONFIG_FILE;
const scriptSource = (host: FrameHost | undefined) =>
  variable(host, 'ExternalStorage') + SCRIPT_FOLDER + '/' + SCRIPT_FILE;
const scriptTarget = (host: FrameHost | undefined) => variable(host, 'AppData') + '/' + SCRIPT_FILE;

/** True for the text of a configuration file: XML whose top element is CorvantisConfiguration. */
export function isConfiguration(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const doc = getDOMDocFromString(text);
  return !!doc && doc.documentElement?.nodeName === CONFIG_ROOT_ELEMENT;
}

const exportConfigAction: Action = {
  type: 'exportConfig',
  run(host, _close, finish) {
    const source = workingFile(host);
    const folder = exportFolder(host);
    const target = exportedFile(host);
    const failed = () => {
      message('System/ExportConfig/Error');
      finish();
    };
    const copy = () =>
      fileOperation(host, 'copy', [source, target], (error) => {
        if (!isEmptyError(error)) {
          failed();
          return;
        }
        window.history.back();
        message('System/ExportConfig/Success');
      });
    if (exists(host, folder)) {
      copy();
      return;
    }
    fileOperation(host, 'createDirectory', [folder], (error) => {
      if (isEmptyError(error)) copy();
      else failed();
    });
  },
};

const importConfigAction: Action = {
  type: 'importConfig',
  run(host, _close, finish) {
    const source = exportedFile(host);
    if (!exists(host, source)) {
      message('System/ImportConfig/FileNotFound');
      finish();
      return;
    }
    const failed = () => {
      message('System/ImportConfig/Error');
      finish();
    };
    // Only a configuration file replaces the working file; anything else leaves it as it was.
    readText(host, source, (text) => {
      if (!isConfiguration(text)) {
        pageConsole.error(
          'importConfig: ' + source + ' is not a configuration file; nothing was imported',
        );
        failed();
        return;
      }
      fileOperation(host, 'copy', [source, workingFile(host)], (error) => {
        if (isEmptyError(error)) window.location.href = RELOAD_TARGET;
        else failed();
      });
    });
  },
};

function readText(
  host: FrameHost | undefined,
  path: string,
  callback: (text: string | undefined) => void,
): void {
  const fileSystem = host?.io?.fileSystem;
  if (!fileSystem || typeof fileSystem.readTextFile !== 'function') {
    callback(undefined);
    return;
  }
  try {
    fileSystem.readTextFile(path, (error: unknown, text?: unknown) =>
      callback(isEmptyError(error) && typeof text === 'string' ? text : undefined),
    );
  } catch {
    callback(undefined);
  }
}

const importScriptAction: Action = {
  type: 'importScript',
  run(host, close, finish) {
    const source = scriptSource(host);
    if (!exists(host, source)) {
      message('System/ImportStartupScript/FileNotFound');
      finish();
      return;
    }
    fileOperation(host, 'copy', [source, scriptTarget(host)], (error) => {
      if (isEmptyError(error)) {
        message('System/ImportStartupScript/Success', () => close?.());
        return;
      }
      message('System/ImportStartupScript/Error');
      finish();
    });
  },
};

const resetAction: Action = {
  type: 'resetCorvantis',
  run(host, _close, finish) {
    const file = workingFile(host);
    fileOperation(host, 'remove', [file], () => {
      // What the host answers is not looked at; whether the file went is.
      if (exists(host, file)) {
        pageConsole.error('resetCorvantis: ' + file + ' could not be removed');
        message('System/ResetCorvantisSettings/Error');
        finish();
        return;
      }
      window.location.href = RELOAD_TARGET;
    });
  },
};

const deinstallAction: Action = {
  type: 'deinstallCorvantis',
  run(host, _close, finish) {
    display(
      {
        text: '$Deinstall/DeleteSDCardData.Description',
        showCancelButton: true,
        useYesNoButtons: true,
      },
      (withData) => {
        host?.deinstall?.(withData === true);
        finish();
      },
    );
  },
};

function createActionControl(action: Action): () => RowControl {
  return () => ({
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction?: CloseFunction,
    ) {
      renderControl(
        action.type,
        { absoluteConfigPath },
        description.getPageStringTable(absoluteConfigPath),
        (root, fragment) => {
          const host = frameHost();
          let running = false;
          onClick(root, '.tessaron-controls-' + action.type + 'OkButton', () => {
            if (running) return;
            running = true;
            action.run(host, closeFunction, () => {
              running = false;
            });
          });
          onClick(root, '.tessaron-controls-' + action.type + 'CancelButton', () => {
            if (!running) closeFunction?.();
          });
          appendFragment(htmlRoot, fragment);
          addTabIndexSupport(root);
          completedFunction();
        },
      );
    },
  });
}

registerControl('exportConfig', createActionControl(exportConfigAction));
registerControl('importConfig', createActionControl(importConfigAction));
registerControl('importScript', createActionControl(importScriptAction));
registerControl('resetCorvantis', createActionControl(resetAction));
registerControl('deinstallCorvantis', createActionControl(deinstallAction));
