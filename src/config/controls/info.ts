// Information rows: `info` shows up to two pictures, a title and a text; `infoLink` an icon,
// title, description and numbered text lines, and a tap opens its `href` in the full-screen
// web view. Neither writes to the configuration.
import DOMPurify from 'dompurify';
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { controlTemplatePath, renderRow } from 'config/controls/linkRows';
import { translateObject } from 'config/strings';
import { load } from 'config/templateLoader';
import { show as showFullscreen } from 'config/fullscreenWebview';

/**
 * Matches the two characters backslash and n, in either case, not a real line break:
 * "one\ntwo\Nthree" becomes three lines.
 */
const BACKSLASH_N = /\\n/gi;

interface TextLine {
  number: number;
  text: string;
  bold: boolean;
}

/** The text lines of an `infoLink` row's settings, by their leading number. */
function textLines(preferenceSettings: Record<string, string> | undefined): TextLine[] {
  const lines: TextLine[] = [];
  for (const [name, text] of Object.entries(preferenceSettings ?? {})) {
    const number = parseInt(name, 10);
    lines.push({ number: Number.isNaN(number) ? 0 : number, text, bold: name.includes('bold') });
  }
  // The sort is stable, so lines with equal numbers keep the order in which the settings list
  // them.
  return lines.sort((a, b) => a.number - b.number);
}

/**
 * There is nothing to store, but the callback must still run or whoever waits for init would not
 * go on.
 */
const done = (_path: string, completedCallback: () => void) => completedCallback();

function createInfo(): RowControl {
  return {
    init: done,
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const node = description.get(absoluteConfigPath);
      // A copy, so that the line flag and the translated texts do not end up in the description
      // node's own settings.
      const record: Record<string, unknown> = {
        ...(node?.preferenceSettings ?? {}),
        absoluteConfigPath,
      };
      // Only the exact text "false" hides the line; a missing setting or "False" shows it.
      record.line = record.DisplayHorizontalLine !== 'false';
      // Description is read inside the callback because it may be a "$" reference that has to be
      // translated before its breaks are replaced.
      translateObject(description.getPageStringTable(absoluteConfigPath), record, () => {
        const text = String(record.Description ?? '').replace(BACKSLASH_N, '<br>');
        load(controlTemplatePath('info'), record, (fragment) => {
          // The parts are gathered in a detached element, so the text is filled in before anything
          // reaches the page.
          const holder = document.createElement('div');
          for (const part of fragment) holder.appendChild(part);
          const target = holder.querySelector('.tessaron-controls-infoDescription');
          // Shown as markup: only the harmless part of it.
          if (target) target.innerHTML = DOMPurify.sanitize(text);
          // appendChild moves a node out of holder, and childNodes is live: without the array copy
          // the loop would skip nodes.
          for (const part of Array.from(holder.childNodes)) htmlRoot.appendChild(part);
          completedFunction();
        });
      });
    },
  };
}

function createInfoLink(): RowControl {
  return {
    init: done,
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const node = description.get(absoluteConfigPath);
      const lines = textLines(node?.preferenceSettings).map((line) => ({
        ...line,
        absoluteConfigPath,
      }));
      const data = {
        title: node?.title,
        description: node?.description,
        iconIndex: node?.iconIndex,
        iconName: node?.iconName,
        lines,
        absoluteConfigPath,
      };
      renderRow('infoLink', absoluteConfigPath, data, (row) => {
        if (lines.length === 0)
          (
            row.querySelector('.tessaron-controls-infoLinkTextContainer') as HTMLElement | null
          )?.style.setProperty('display', 'none');
        // The default action is cancelled even without an href, so a tap does not navigate the
        // page itself.
        row.addEventListener('click', (event) => {
          event.preventDefault();
          const href = node?.href;
          if (typeof href === 'string' && href !== '') showFullscreen(href);
        });
        htmlRoot.appendChild(row);
        completedFunction();
      });
    },
  };
}

registerControl('info', createInfo);
registerControl('infoLink', createInfoLink);
