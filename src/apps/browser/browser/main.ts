// Entry of the kiosk browser's page.
import 'apps/browser/pageBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import { startBrowser, STRING_TABLE } from 'apps/browser/browser/browser';
import type { BrowserHost } from 'apps/browser/browser/host';

const host = (globalThis as { corvantis?: BrowserHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
// startBrowser runs only from host.ready's callback, which preload's callback registers, so the
// host check above must pass before either step begins.
preload(() => host.ready(() => startBrowser(host)), STRING_TABLE);
