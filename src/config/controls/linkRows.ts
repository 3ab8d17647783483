// What the page-link rows share: their template data, the link rule, the copying of a page's
// default settings, the loading of a page's further description file, and what the editor
// controls share: the rendering of a control's template and its OK and Cancel buttons.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import { environment } from 'config/environment';
import { loadTranslated, type RenderedFragment } from 'config/templateLoader';
import type { CloseFunction, InsertOverride } from 'config/settingsPageLoader';
import { addTabIndexSupport } from 'config/tabIndexHelper';
import type { SettingsElement } from 'tessaron/xml/settings';

export const DEFAULT_ICON_NAME = 'icons-32x32';

export const controlTemplatePath = (type: string) =>
  environment.baseDir + '/controls/' + type + '.tmpl';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Path components without the empty ones. */
const components = (path: string) => path.split('/').filter((part) => part !== '');

/** The target a link row opens: the override's, the description's, else its own sub-page. */
export function linkTarget(
  rowPath: string,
  node: DescriptionNode | undefined,
  override: InsertOverride,
): string {
  if (override.link) return override.link;
  const own = text(node?.link);
  if (own) return own;
  const parts = components(rowPath);
  const name = parts[parts.length - 1] ?? '';
  const hash = window.location.hash;
  const fragment = hash !== '' && hash !== '#' ? hash : '#' + parts.slice(1, -1).join('/');
  return fragment + '/' + name;
}

/** The row's template data, a new record: the description node is never changed. */
export function rowData(
  rowPath: string,
  node: DescriptionNode | undefined,
  link: string,
): Record<string, unknown> {
  return {
    name: node?.name,
    title: text(node?.title) ?? '',
    description: text(node?.description) ?? '',
    link,
    iconName: text(node?.iconName) || DEFAULT_ICON_NAME,
    iconIndex: text(node?.iconIndex) || 0,
    visibility: text(node?.visibility) ?? 0,
    absoluteConfigPath: rowPath,
  };
}

/**
 * Renders a control's template with the string table of the page that holds `path`, and hands
 * over a detached element that holds what it rendered.
 */
export function renderControlTemplate(
  type: string,
  path: string,
  data: Record<string, unknown>,
  done: (holder: HTMLElement) => void,
): void {
  loadTranslated(
    controlTemplatePath(type),
    data,
    description.getPageStringTable(path),
    (fragment: RenderedFragment) => {
      const holder = document.createElement('div');
      for (const node of fragment) holder.appendChild(node);
      done(holder);
    },
  );
}

/** An editor page's Cancel closes it; its OK button and the Enter key run `ok`. */
export function bindEditorButtons(
  page: HTMLElement,
  type: string,
  ok: () => void,
  close: CloseFunction | undefined,
): void {
  page
    .querySelector('.tessaron-controls-' + type + 'CancelButton')
    ?.addEventListener('click', () => close?.());
  page.querySelector('.tessaron-controls-' + type + 'OkButton')?.addEventListener('click', ok);
  addTabIndexSupport(page, ok);
}

export function renderRow(
  type: string,
  rowPath: string,
  data: Record<string, unknown>,
  done: (row: HTMLElement) => void,
): void {
  renderControlTemplate(type, rowPath, data, (holder) => {
    done(
      (holder.querySelector('.pageContent') as HTMLElement | null) ??
        (holder.firstElementChild as HTMLElement),
    );
  });
}

/** The spacer cell stays only for an effective `emptySpacerCell` (the override's when it has one) of exactly "true". */
export function keepsSpacer(
  override: InsertOverride | undefined,
  node: DescriptionNode | undefined,
): boolean {
  const value =
    override && Object.prototype.hasOwnProperty.call(override, 'emptySpacerCell')
      ? override.emptySpacerCell
      : node?.emptySpacerCell;
  return value === 'true';
}

export function setButtonEnabled(element: Element | null, enabled: boolean): void {
  if (element) $(element).button(enabled ? 'enable' : 'disable');
}

function copyOf(element: SettingsElement): SettingsElement {
  const copy = { ...element, elements: (element.elements ?? []).map(copyOf) };
  return copy;
}

/** Creates the page's element when it is missing, from its `DefaultSettings` when it has one. */
export function createPageElement(path: string, node: DescriptionNode | undefined): void {
  if (settings.get(path)) return;
  const defaults = node?.defaultSettings;
  const element = settings.get(path, true)!;
  if (defaults && Array.isArray(defaults.elements)) {
    for (const child of defaults.elements) element.elements.push(copyOf(child));
    settings.save();
  }
}

/** Loads the node's `pagePath` file into it, then calls back (at once without one). */
export function loadPagePath(
  path: string,
  node: DescriptionNode | undefined,
  done: () => void,
): void {
  const pagePath = text(node?.pagePath);
  if (!node || !pagePath) {
    done();
    return;
  }
  description.loadNode(path, environment.baseDir + '/' + pagePath, node, () => done());
}
