// Address editors on a page of their own: a picture with a preview (`image`), the browser
// bar's custom logo, picture and link (`setLogo`), and the custom search address (`setSearch`).
// A stored text the address widget cannot show (no ":") is written back unchanged by OK
// while its field was not edited, instead of the widget's first protocol alone.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { bindEditorButtons, renderControlTemplate } from 'config/controls/linkRows';
import { translateObject } from 'config/strings';

const DEFAULT_LOGO_LINK = 'https://www.corvantis.com/';
const DEFAULT_LOGO_FILE = 'file:///android_asset/apps/browser/images/cv_logo.png';

/**
 * Missing attributes and other non-string values become an empty string, so callers need no check
 * of their own.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Hands over the template's top-level div before it is in the document. The callback has to fill
 * it, append it and report completion.
 */
function render(type: string, path: string, done: (page: HTMLElement) => void): void {
  renderControlTemplate(type, path, { absoluteConfigPath: path }, (holder) => {
    done(holder.querySelector(':scope > div') as HTMLElement);
  });
}

/** An address field over the `url` widget that knows whether it was edited since it was filled. */
function addressField(widget: Element | null) {
  let shown = '';
  let edited = false;
  // Listens on the inputs and selects that exist at this moment, so the template must be rendered
  // before addressField is called. Change is heard as well as input, so a newly chosen protocol
  // counts as an edit.
  widget?.querySelectorAll('input, select').forEach((input) => {
    input.addEventListener('input', () => (edited = true));
    input.addEventListener('change', () => (edited = true));
  });
  return {
    set(value: string) {
      shown = value;
      // A text filled in by code starts unedited again, so a default without ":" set by the
      // default button is also returned as it is.
      edited = false;
      if (widget) $(widget).url('url', value);
    },
    // Example: a stored "logo.png" comes back as "logo.png" while untouched; after one key press
    // the widget's address is returned instead. An untouched empty field likewise stays empty.
    get(): string {
      // The widget cannot show a text without ":"; unedited, the text stays as it was.
      if (!edited && !shown.includes(':')) return shown;
      return widget ? String($(widget).url('url') ?? '') : '';
    },
    onPathInput(callback: () => void) {
      // Registered after the listeners above, which therefore run first: when the callback calls
      // get, edited is already true and the typed address is returned. It follows the first input,
      // not the select.
      widget?.querySelector('input')?.addEventListener('input', callback);
    },
  };
}

function createImage(): RowControl {
  return {
    init(path: string, completedCallback: () => void) {
      // Without a default the element is still created, with an empty value.
      if (!settings.get(path)) settings.write(path, text(description.get(path)?.default), true);
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      path: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      render('image', path, (page) => {
        const field = addressField(page.querySelector('.tessaron-controls-imageUrl'));
        const preview = page.querySelector(
          '.tessaron-controls-imageImagePreview',
        ) as HTMLImageElement | null;
        const show = (address: string) => {
          if (!preview) return;
          // The old source is removed first, so an empty address leaves no picture behind from the
          // previous one.
          preview.removeAttribute('src');
          if (address) preview.src = address;
        };
        const stored = text(settings.get(path)?.value);
        field.set(stored);
        show(stored);
        field.onPathInput(() => show(field.get()));
        page
          .querySelector('.tessaron-controls-imageDefaultButton')
          ?.addEventListener('click', () => {
            // Changes the field and the preview but stores nothing; Cancel after it leaves the
            // setting as it was.
            const fallback = text(description.get(path)?.default);
            field.set(fallback);
            show(fallback);
          });
        bindEditorButtons(
          page,
          'image',
          () => {
            settings.write(path, field.get());
            closeFunction?.();
          },
          closeFunction,
        );
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

function createSetLogo(): RowControl {
  return {
    init(path: string, completedCallback: () => void) {
      // One check covers both attributes. The first write creates the element, so a separate check
      // before the second would skip the file. An existing element is left alone even if one
      // attribute is missing.
      if (!settings.get(path)) {
        settings.write(path, DEFAULT_LOGO_LINK, true, 'url');
        settings.write(path, DEFAULT_LOGO_FILE, true, 'file');
      }
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      path: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      render('setLogo', path, (page) => {
        const file = addressField(page.querySelector('.tessaron-controls-setLogoUrl'));
        const link = addressField(page.querySelector('.tessaron-controls-setLogoLinkUrl'));
        const preview = page.querySelector(
          '.tessaron-controls-setLogoImagePreview',
        ) as HTMLImageElement | null;
        const element = settings.get(path);
        const storedFile = text(element?.file);
        file.set(storedFile);
        link.set(text(element?.url));
        if (preview && storedFile) preview.src = storedFile;
        file.onPathInput(() => {
          if (!preview) return;
          preview.removeAttribute('src');
          const address = file.get();
          if (address) preview.src = address;
        });
        bindEditorButtons(
          page,
          'setLogo',
          () => {
            // Picture and link are two attributes of the same element, each with its own edited
            // state, so an untouched one keeps its stored text while the other changes.
            settings.write(path, file.get(), false, 'file');
            settings.write(path, link.get(), false, 'url');
            closeFunction?.();
          },
          closeFunction,
        );
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

function createSetSearch(): RowControl {
  return {
    init(path: string, completedCallback: () => void) {
      if (settings.get(path)) {
        completedCallback();
        return;
      }
      // translateObject works on this record in place, which is why the default is wrapped in an
      // object and read back from it in the callback.
      const record: Record<string, unknown> = {
        value: text(description.get(path)?.default),
        absoluteConfigPath: path,
      };
      translateObject(description.getPageStringTable(path), record, () => {
        // What is stored is the translated text, not the reference into the string table.
        // Completion is reported after the write, so a page drawn next finds the value.
        settings.write(path, String(record.value), true);
        completedCallback();
      });
    },
    insertUI(
      htmlRoot: HTMLElement,
      path: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      render('setSearch', path, (page) => {
        const widget = page.querySelector('.tessaron-controls-setSearchUrl');
        // The widget is filled directly here, without the edited state that addressField keeps.
        if (widget) $(widget).url('url', text(settings.get(path)?.value));
        bindEditorButtons(
          page,
          'setSearch',
          () => {
            settings.write(path, widget ? String($(widget).url('url') ?? '') : '');
            closeFunction?.();
          },
          closeFunction,
        );
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

// Registration happens when the module is imported; one import provides all three types.
registerControl('image', createImage);
registerControl('setLogo', createSetLogo);
registerControl('setSearch', createSetSearch);
