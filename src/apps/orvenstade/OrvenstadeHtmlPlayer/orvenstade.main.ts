// Entry of the player page.
import $ from 'jquery';
import { startPlayerPage } from './playerPage';

// jQuery calls this once the document is parsed; the player page then starts only after corvantis
// reports ready.
$(() => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const corvantis = (globalThis as { corvantis?: Record<string, any> }).corvantis;
  if (!corvantis) throw new Error('corvantis is not loaded');
  corvantis.ready(() => {
    (globalThis as { orvenstadePage?: unknown }).orvenstadePage = startPlayerPage(corvantis);
  });
});
