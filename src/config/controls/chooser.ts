// Choosers: one alternative of a setting, kept in the attribute `choice` of the chooser's
// element, drawn as radio rows; the selected row's Settings buttons open its sub-pages.
// `chooser` takes its options from the description; `pluginChooser` (also `appChooser` and
// `screensaverChooser`) mounts the descriptions of the installed applications of its mode.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, InsertOverride, RowControl } from 'config/settingsPageLoader';
import { isAdvancedMode } from 'config/configMode';
import { isDisabled } from 'config/disable';
import { keepsSpacer, renderRow, setButtonEnabled } from 'config/controls/linkRows';
import { helper } from 'tessaron/html/touchHelper';

const TYPE = 'chooser';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const given = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * What differs between choosers; createChooser does the rest. The array from `options` fixes the
 * order that links each option to its drawn row and its key.
 */
export interface ChooserKind {
  /** The key of an option node: what `choice` holds when it is selected. */
  keyOf(option: DescriptionNode): string;
  /** The names below the chooser that the option's Settings buttons open. */
  targetsOf(option: DescriptionNode): string[];
  options(node: DescriptionNode): DescriptionNode[];
}

const plainKind: ChooserKind = {
  keyOf: (option) => String(option.name ?? ''),
  // An Option has no page of its own and so gets no Settings button; a Page opens itself, so a
  // Page named "Warn" gives ['Warn'].
  targetsOf: (option) => (option.elementType === 'Option' ? [] : [String(option.name ?? '')]),
  options: (node) =>
    (node.elements ?? []).filter(
      (child) => child.elementType === 'Option' || child.elementType === 'Page',
    ),
};

/** Writes `choice` := the description's `default` when the element has no choice yet (no save). */
function initChoice(path: string): void {
  // An empty `choice` counts as none, but "0" is a real choice and stays. Without a default the
  // element is still created, through the second argument of get, with nothing chosen.
  const element = settings.get(path);
  if (element && given(element.choice)) return;
  const node = description.get(path);
  if (given(node?.default)) settings.write(path, node!.default as string, true, 'choice');
  else settings.get(path, true);
}

/** The current fragment, or for an empty one "#" and the row path without its first and last parts. */
function fragmentOf(rowPath: string): string {
  const hash = window.location.hash;
  if (hash !== '' && hash !== '#') return hash;
  // With an empty fragment, '/CorvantisConfiguration/Log/Level' splits into three parts and gives
  // '#Log'.
  const parts = rowPath.split('/').filter((part) => part !== '');
  return '#' + parts.slice(1, -1).join('/');
}

function optionRecord(
  chooserPath: string,
  chooserName: string,
  option: DescriptionNode,
  kind: ChooserKind,
  fragment: string,
) {
  const visibility = text(option.visibility) || 'visible';
  // The template data of one option. `hidden` is worked out at drawing time, so a switch to
  // advanced mode shows the advanced options at the next drawing; 'hidden' ones stay out in both
  // modes.
  const record: Record<string, unknown> = {
    title: text(option.title) ?? '',
    description: text(option.description) ?? '',
    noIcon: String(option.noIcon ?? '').toLowerCase() === 'true',
    iconIndex: text(option.iconIndex) || 0,
    iconName: text(option.iconName) || 'icons-32x32',
    settingsIconName: text(option.settingsIconName) || 'icons-32x32',
    settingsIconIndex: text(option.settingsIconIndex) || '3',
    settings: text(option.settings) || '$Settings',
    visibility,
    hidden: (!isAdvancedMode() && visibility === 'advanced') || visibility === 'hidden',
    absoluteConfigPath: chooserPath + '/' + kind.keyOf(option),
  };
  const table = text(option.stringTablePath);
  if (table) record.stringTablePath = table;
  const settingsLabel = record.settings as string;
  // One link per target: fragment '#Log', chooser 'Level' and target 'Warn' give
  // '#Log/Level/Warn'. absoluteConfigPath stays that of the option, whatever the target is.
  record.elements = kind.targetsOf(option).map((target) => ({
    href: fragment + '/' + chooserName + '/' + target,
    settings: settingsLabel,
    settingsIconName: record.settingsIconName,
    settingsIconIndex: record.settingsIconIndex,
    absoluteConfigPath: record.absoluteConfigPath,
    ...(table ? { stringTablePath: table } : {}),
  }));
  return record;
}

export function createChooser(
  kind: ChooserKind = plainKind,
  init?: (path: string, done: () => void) => void,
): () => RowControl {
  return () => ({
    init(absoluteConfigPath: string, completedCallback: () => void) {
      // A kind's own init goes first and initChoice waits for its callback, so the default is read
      // from the description as that init leaves it.
      if (init) {
        init(absoluteConfigPath, () => {
          initChoice(absoluteConfigPath);
          completedCallback();
        });
        return;
      }
      initChoice(absoluteConfigPath);
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      _close: CloseFunction | undefined,
      override: InsertOverride,
    ) {
      const node = description.get(absoluteConfigPath);
      const options = node ? kind.options(node) : [];
      const chooserName = String(
        node?.name ?? absoluteConfigPath.slice(absoluteConfigPath.lastIndexOf('/') + 1),
      );
      const fragment = fragmentOf(absoluteConfigPath);
      const data = {
        absoluteConfigPath,
        elements: options.map((option) =>
          optionRecord(absoluteConfigPath, chooserName, option, kind, fragment),
        ),
      };
      renderRow(TYPE, absoluteConfigPath, data, (list) => {
        // Direct children only, since rows, options and keys are matched by index below: the
        // template has to draw one element per option, hidden ones included, in the same order.
        const rows = Array.from(
          list.querySelectorAll(':scope > .tessaron-controls-chooserElement'),
        );
        const keys = options.map((option) => kind.keyOf(option));
        const choice = settings.get(absoluteConfigPath)?.choice;
        // No choice, or one that matches no option, gives -1; select(-1) then unchecks every radio
        // and disables every Settings button.
        const selected = keys.indexOf(String(choice ?? ''));
        // Keeps radio and Settings buttons in step: the buttons of the selected row are enabled,
        // those of the others disabled. The choice cell itself isn't touched, so a row disabled
        // below stays so after later selections.
        const select = (index: number) => {
          rows.forEach((row, i) => {
            row
              .querySelector('.tessaron-controls-chooserRadio')
              ?.classList.toggle('checked', i === index);
            for (const button of Array.from(
              row.querySelectorAll(
                '.tessaron-controls-chooserSettings:not(.pageContentCellEmptySpacerCell)',
              ),
            )) {
              setButtonEnabled(button, i === index);
            }
          });
        };
        rows.forEach((row, i) => {
          if (!keepsSpacer(override, options[i]))
            row.querySelector('.pageContentCellEmptySpacerCell')?.remove();
          const cell = row.querySelector('.tessaron-controls-chooserButton');
          // The disable rule is looked up under the option's own path, such as
          // '/CorvantisConfiguration/Log/Level/20', so single options can be switched off.
          if (isDisabled(absoluteConfigPath + '/' + keys[i])) setButtonEnabled(cell, false);
          if (!cell) return;
          helper().clicked(cell, () => {
            if (cell.classList.contains('disabled')) return;
            select(i);
            // Writes the attribute, not the element's value. The `false` makes this write save,
            // unlike the default written by initChoice.
            settings.write(absoluteConfigPath, keys[i], false, 'choice');
          });
        });
        // The stored choice is applied before the list enters the page, so it doesn't appear
        // without its selection first.
        select(selected);
        htmlRoot.appendChild(list);
        completedFunction();
      });
    },
  });
}

registerControl(TYPE, createChooser());
