// The URL player: a full-screen web view that takes no input and shows the configured pages
// one after another. Outside screensaver mode it keeps the host from declaring the user idle.
import type { CorvantisAndroid } from 'corvantis/package';
import type { XmlSettings } from 'tessaron/xml/settings';

/** Start page of the web view, and the address of the shipped list entry. */
const IDLE_PAGE_URL = 'https://www.corvantis.com/idle/';

export interface PlayerEntry {
  url?: string;
  duration?: string;
  durationEnabled?: string;
}

/** The part of the global `corvantis` that the player reaches. */
export type PlayerHost = Pick<
  CorvantisAndroid,
  'ready' | 'ui' | 'system' | 'activityTracker' | 'apps'
>;

export interface Player {
  readonly entries: PlayerEntry[];
  readonly lock: { id: unknown; release(): void } | undefined;
  /** Index of the entry shown next. */
  readonly next: number;
}

/** Each entry's `url` element as a record of its attributes; text entries carry no page. */
export function readEntries(settings: XmlSettings): PlayerEntry[] {
  const items = settings.getArray('URLs') ?? [];
  const entries: PlayerEntry[] = [];
  for (const item of items) {
    if (item && typeof item === 'object') entries.push(item as PlayerEntry);
  }
  return entries;
}

/**
 * The delay before the next page, or nothing when the entry stays on screen: only an exactly
 * "true" `durationEnabled` with a positive number of seconds moves on (a delay of zero or of
 * no number would reload the pages in a tight loop).
 */
export function delayOf(entry: PlayerEntry): number | undefined {
  if (entry.durationEnabled !== 'true') return undefined;
  const seconds = Number(entry.duration);
  if (
    typeof entry.duration !== 'string' ||
    entry.duration.trim() === '' ||
    !Number.isFinite(seconds) ||
    seconds <= 0
  )
    return undefined;
  return seconds * 1000;
}

export function startPlayer(host: PlayerHost): Player {
  const settings = host.apps.current.getSettings();
  const entries = readEntries(settings);
  const view = host.ui.views.web({
    url: IDLE_PAGE_URL,
    width: -1,
    height: -1,
    zIndex: 1000,
    visibility: 'visible',
  });
  view.disableInteraction();
  view.setUseWideViewPort(true);
  host.system.network.onConnectivityChanged((connected) => {
    if (connected) view.reload();
  });
  const state = { entries, lock: undefined as Player['lock'], next: 0 };
  if (host.apps.current.getMode() !== 'screensaver')
    state.lock = host.activityTracker.acquireLock();

  function showNext(): void {
    const entry = entries[state.next];
    // An entry without an address leaves the page on screen as it is.
    if (typeof entry.url === 'string' && entry.url !== '') view.setUrl(entry.url);
    const delay = delayOf(entry);
    if (delay !== undefined) setTimeout(showNext, delay);
    state.next = (state.next + 1) % entries.length;
  }

  if (entries.length > 0) showNext();
  host.apps.current.ready();
  return state;
}
