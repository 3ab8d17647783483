// Entry of the on-screen display page.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import { startOsd } from './osd';

$(() => {
  const corvantis = (globalThis as { corvantis?: CorvantisAndroid }).corvantis;
  if (!corvantis) throw new Error('corvantis is not loaded');
  corvantis.ready(() => {
    (globalThis as { osd?: unknown }).osd = startOsd(corvantis);
  });
});
