// Text and address editors: one text setting on a page of its own, written on OK or Enter
// (or, for a `text` row with `disableButtons`, on every committed change). The simple
// address form checks the address before it writes.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { bindEditorButtons, renderControlTemplate } from 'config/controls/linkRows';
import { addTabIndexSupport } from 'config/tabIndexHelper';

const ADDRESS_CHECK = /^(http(s?)|file|content|ftp|data|cv):\/\/+\w/;
const EMPTY_ADDRESS = 'http://';

/** Writes the description's default (or "") when the element is missing, without saving. */
export function initText(path: string, completedCallback: () => void): void {
  if (!settings.get(path)) {
    const value = description.get(path)?.default;
    settings.write(path, typeof value === 'string' ? value : '', true);
  }
  completedCallback();
}

/** The checked address, or the id of the error text that refuses it. */
export function checkAddress(
  text: string,
): { address: string } | { error: 'Url.NotSet' | 'Url.NotValid' } {
  const address = text.trim();
  if (address === '') return { error: 'Url.NotSet' };
  if (!ADDRESS_CHECK.test(address.toLowerCase())) return { error: 'Url.NotValid' };
  return { address };
}

function render(
  type: string,
  path: string,
  data: Record<string, unknown>,
  done: (page: HTMLElement) => void,
): void {
  renderControlTemplate(type, path, data, (holder) => {
    done(holder.querySelector(':scope > div') as HTMLElement);
  });
}

const stored = (path: string) => settings.get(path)?.value;
const field = (page: Element) => page.querySelector('input') as HTMLInputElement | null;

function createText(): RowControl {
  return {
    init: initText,
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      const node = description.get(absoluteConfigPath);
      const immediate = node?.disableButtons === 'true';
      const data = {
        title: typeof node?.title === 'string' ? node.title : '',
        disableButtons: immediate,
        absoluteConfigPath,
      };
      render('text', absoluteConfigPath, data, (page) => {
        const box = page.querySelector('.tessaron-controls-text');
        const value = stored(absoluteConfigPath);
        if (box && typeof value === 'string') $(box).textbox('text', value);
        const write = () =>
          settings.write(absoluteConfigPath, box ? String($(box).textbox('text') ?? '') : '');
        const ok = () => {
          write();
          closeFunction?.();
        };
        const buttons = page.querySelector(
          '.tessaron-controls-editorButtons',
        ) as HTMLElement | null;
        if (immediate) {
          if (buttons) buttons.style.display = 'none';
          field(page)?.addEventListener('change', write);
          addTabIndexSupport(page, ok);
        } else {
          bindEditorButtons(page, 'text', ok, closeFunction);
        }
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

function createUrl(): RowControl {
  return {
    init: initText,
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      const node = description.get(absoluteConfigPath);
      const simple = node?.preferenceSettings?.Mode === 'Simple';
      const texts: Record<string, unknown> = {
        'Url.NotSet': '$Url.NotSet',
        'Url.NotValid': '$Url.NotValid',
        absoluteConfigPath,
      };
      render(simple ? 'urlSimple' : 'url', absoluteConfigPath, texts, (page) => {
        const value = stored(absoluteConfigPath);
        const ok = () => {
          if (!simple) {
            const widget = page.querySelector('.tessaron-controls-urlUrl');
            settings.write(absoluteConfigPath, widget ? String($(widget).url('url') ?? '') : '');
            closeFunction?.();
            return;
          }
          const box = page.querySelector('.tessaron-controls-urlUrlTextbox');
          const error = page.querySelector('.tessaron-controls-urlUrlError');
          if (error) $(error).error('text', '');
          const checked = checkAddress(box ? String($(box).textbox('text') ?? '') : '');
          if ('error' in checked) {
            if (error) $(error).error('text', String(texts[checked.error]));
            return;
          }
          settings.write(absoluteConfigPath, checked.address);
          closeFunction?.();
        };
        if (simple) {
          const box = page.querySelector('.tessaron-controls-urlUrlTextbox');
          if (box)
            $(box).textbox(
              'text',
              typeof value === 'string' && value !== '' ? value : EMPTY_ADDRESS,
            );
        } else {
          const widget = page.querySelector('.tessaron-controls-urlUrl');
          if (widget && typeof value === 'string') $(widget).url('url', value);
        }
        bindEditorButtons(page, 'url', ok, closeFunction);
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

registerControl('text', createText);
registerControl('url', createUrl);
