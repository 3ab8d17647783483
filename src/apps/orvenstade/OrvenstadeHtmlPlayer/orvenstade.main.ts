// Entry of the player page.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import { startPlayerPage } from './playerPage';

$(() => {
  const corvantis = (globalThis as { corvantis?: CorvantisAndroid }).corvantis;
  if (!corvantis) throw new Error('corvantis is not loaded');
  corvantis.ready(() => {
    (globalThis as { orvenstadePage?: unknown }).orvenstadePage = startPlayerPage(corvantis);
  });
});
