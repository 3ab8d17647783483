// Entry of the suggestion list page.
import 'apps/browser/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import { startSuggestions, type SuggestionsHost } from 'apps/browser/suggestions/suggestions';

/**
 * The check below narrows this, so startSuggestions gets a host that is there.
 */
const host = (globalThis as { corvantis?: SuggestionsHost & { ready(fn: () => void): void } })
  .corvantis;
if (!host) throw new Error('corvantis is not loaded');
// The list starts after both the string table and the host are ready.
preload(() => host.ready(() => startSuggestions(host)), '../browserSettingsDescriptionStrings.xml');
