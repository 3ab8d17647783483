// The dialog rows of the URL player list: an address, a check box that limits the display time
// and a duration. AddUrlPlayer appends a record, EditUrlPlayer replaces the one it was opened
// for; both leave by stepping back in the history. Enter does not confirm them.
import $ from 'jquery';
import { registerControl } from 'config/controls/registry';
import type { ArrayItem } from 'tessaron/xml/settings';
import { onClick, text } from 'config/controls/listDialogs';
import { listDialog, type ListDialogKind } from 'config/controls/listControl';
import { INDEX_KEY, TARGET_KEY } from 'config/controls/urlList';
import { record } from 'config/controls/urlPlayerList';

const NEW_URL = 'http://';
const NEW_DURATION = 30;

/** The start values of the fields: the stored record's, or those of a new entry. */
function startOf(stored: ArrayItem | undefined, adds: boolean) {
  if (adds) return { url: NEW_URL, duration: String(NEW_DURATION), enabled: true };
  const own = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  return {
    url: text(own.url) ?? '',
    duration: text(own.duration) ?? '0',
    enabled: own.durationEnabled === 'true',
  };
}

/** The dialog of the URL player list: an address, the time-limit check box and a duration. */
function urlPlayerDialog(adds: boolean): ListDialogKind {
  return {
    adds,
    targetKey: TARGET_KEY,
    indexKey: INDEX_KEY,
    enterConfirms: false,
    data: (_path, stored) => ({ hasValue: !adds, duration: startOf(stored, adds).duration }),
    fill(root, _path, stored) {
      const start = startOf(stored, adds);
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
      return () =>
        record(
          String($(url).url('url') ?? ''),
          $(duration).duration('time') ?? 0,
          box.classList.contains('checked') ? 'true' : 'false',
        );
    },
  };
}

registerControl('addUrlPlayer', listDialog('addUrlPlayer', urlPlayerDialog(true)));
registerControl('editUrlPlayer', listDialog('editUrlPlayer', urlPlayerDialog(false)));
