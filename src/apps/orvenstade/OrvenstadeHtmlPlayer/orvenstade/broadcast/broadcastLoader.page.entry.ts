// The broadcast reader and what its page tests drive, published on the page.
import { loadFromUrl } from './broadcastLoader';
import { richTextToHtml } from '../common/richTextToHtml';
import { playerSettings } from '../settings/playerSettings';

(globalThis as unknown as { orvenstadeLoader: unknown }).orvenstadeLoader = {
  loadFromUrl,
  richTextToHtml,
  playerSettings,
};
