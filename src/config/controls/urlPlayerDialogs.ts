// The dialog rows of the URL player list: an address, a check box that limits the display time
// and a duration. AddUrlPlayer appends a record, EditUrlPlayer replaces the one it was opened
// for; both leave by stepping back in the history. Enter does not confirm them.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import {
  appendFragment,
  appendItem,
  dialogPageOf,
  goBack,
  onClick,
  readList,
  renderControl,
  replaceItem,
  text,
} from 'config/controls/listDialogs';
import { INDEX_KEY, TARGET_KEY } from 'config/controls/urlList';
import { record } from 'config/controls/urlPlayerList';

const NEW_URL = 'http://';
const NEW_DURATION = 30;

function createUrlPlayerDialog(type: 'addUrlPlayer' | 'editUrlPlayer'): () => RowControl {
  return () => ({
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const page = dialogPageOf(absoluteConfigPath);
      const target = text(page?.[TARGET_KEY]) ?? '';
      const index = Number(page?.[INDEX_KEY]);
      const stored = type === 'editUrlPlayer' ? readList(target)?.[index] : undefined;
      const own = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
      const start =
        type === 'addUrlPlayer'
          ? { url: NEW_URL, duration: String(NEW_DURATION), enabled: true }
          : {
              url: text(own.url) ?? '',
              duration: text(own.duration) ?? '0',
              enabled: own.durationEnabled === 'true',
            };
      const data = {
        absoluteConfigPath,
        hasValue: type === 'editUrlPlayer',
        duration: start.duration,
      };
      renderControl(
        type,
        data,
        description.getPageStringTable(absoluteConfigPath),
        (root, fragment) => {
          const url = root.querySelector('.tessaron-controls-urlDialogUrl')!;
          const box = root.querySelector('.tessaron-controls-urlPlayerDurationEnabled')!;
          const duration = root.querySelector('.tessaron-controls-urlPlayerDuration')!;
          $(url).url('url', start.url);
          $(duration).duration('time', start.duration);
          const setEnabled = (on: boolean) => {
            $(box).checkbox(on ? 'check' : 'uncheck');
            $(duration).duration(on ? 'enable' : 'disable');
          };
          setEnabled(start.enabled);
          onClick(root, '.tessaron-controls-listDialogCheck', () =>
            setEnabled(!box.classList.contains('checked')),
          );
          let done = false;
          onClick(root, '.tessaron-controls-dialogOkButton', () => {
            if (done) return;
            done = true;
            const item = record(
              String($(url).url('url') ?? ''),
              $(duration).duration('time') ?? 0,
              box.classList.contains('checked') ? 'true' : 'false',
            );
            if (type === 'addUrlPlayer') appendItem(target, item, goBack);
            else replaceItem(target, index, item, goBack);
          });
          onClick(root, '.tessaron-controls-dialogCancelButton', () => {
            if (done) return;
            done = true;
            goBack();
          });
          appendFragment(htmlRoot, fragment);
          completedFunction();
        },
      );
    },
  });
}

registerControl('addUrlPlayer', createUrlPlayerDialog('addUrlPlayer'));
registerControl('editUrlPlayer', createUrlPlayerDialog('editUrlPlayer'));
