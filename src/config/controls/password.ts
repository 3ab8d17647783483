// Password editor: sets, changes or removes the administrator's password. Only the host's
// hash of a new password (or the empty text for none) is stored; the typed passwords stay in
// the page's fields, and the host is asked to verify the old one only on OK.
import $ from 'jquery';
import * as settings from 'config/settings';
import * as nativeAccess from 'config/nativeAccess';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { bindEditorButtons, renderControlTemplate } from 'config/controls/linkRows';
import { initText } from 'config/controls/text';

const TYPE = 'password';

interface Fields {
  old: string;
  password: string;
  confirm: string;
}

interface Lines {
  old(text: string): void;
  password(text: string): void;
  confirm(text: string): void;
}

/** The checks of the three fields; each sets its own error line. True when none failed. */
function runChecks(
  fields: Fields,
  storedHash: string,
  texts: Record<string, string>,
  lines: Lines,
  forOk: boolean,
): boolean {
  let passed = true;
  lines.password('');
  if (storedHash !== '') {
    if (fields.old === '') {
      lines.old(texts['Password.NotSet']);
      passed = false;
    } else if (forOk && nativeAccess.verifyPasswordHash(storedHash, fields.old) !== true) {
      lines.old(texts['Password.Incorrect']);
      passed = false;
    } else {
      lines.old('');
    }
  }
  if (fields.confirm !== fields.password) {
    lines.confirm(texts['Password.DontMatch']);
    passed = false;
  } else {
    lines.confirm('');
  }
  return passed;
}

function createPassword(): RowControl {
  return {
    init: initText,
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      const storedHash = String(settings.get(absoluteConfigPath)?.value ?? '');
      const data: Record<string, unknown> = {
        'Password.NotSet': '$Password.NotSet',
        'Password.Incorrect': '$Password.Incorrect',
        'Password.DontMatch': '$Password.DontMatch',
        absoluteConfigPath,
      };
      renderControlTemplate(TYPE, absoluteConfigPath, data, (holder) => {
        const page = holder.querySelector(':scope > div') as HTMLElement;
        const box = (name: string) =>
          page.querySelector('.tessaron-controls-password' + name + 'Textbox');
        const line = (name: string) => (text: string) => {
          const error = page.querySelector('.tessaron-controls-password' + name + 'Error');
          if (error) $(error).error('text', text);
        };
        const read = (name: string) => {
          const element = box(name);
          return element ? String($(element).textbox('text') ?? '') : '';
        };
        const fields = (): Fields => ({
          old: read('OldPassword'),
          password: read('Password'),
          confirm: read('Confirm'),
        });
        const lines: Lines = {
          old: line('OldPassword'),
          password: line('Password'),
          confirm: line('Confirm'),
        };
        const texts = data as Record<string, string>;
        if (storedHash === '') {
          (box('OldPassword') as HTMLElement | null)?.style.setProperty('display', 'none');
          (
            page.querySelector('.tessaron-controls-passwordOldPasswordBr') as HTMLElement | null
          )?.style.setProperty('display', 'none');
        }
        runChecks(fields(), storedHash, texts, lines, false);
        for (const input of Array.from(page.querySelectorAll('input'))) {
          input.addEventListener('input', () =>
            runChecks(fields(), storedHash, texts, lines, false),
          );
        }
        const ok = () => {
          const typed = fields();
          if (!runChecks(typed, storedHash, texts, lines, true)) return;
          settings.write(
            absoluteConfigPath,
            typed.password === '' ? '' : nativeAccess.hashPassword(typed.password),
          );
          closeFunction?.();
        };
        bindEditorButtons(page, 'password', ok, closeFunction);
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createPassword);
