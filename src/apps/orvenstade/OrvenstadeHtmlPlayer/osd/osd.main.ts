// Entry of the on-screen display page.
import $ from 'jquery';
import { startOsd } from './osd';

$(() => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const corvantis = (globalThis as { corvantis?: Record<string, any> }).corvantis;
  if (!corvantis) throw new Error('corvantis is not loaded');
  corvantis.ready(() => {
    (globalThis as { osd?: unknown }).osd = startOsd(corvantis);
  });
});
