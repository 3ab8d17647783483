// The element of a text ticker item: its rich text through a ticker, one preformatted line
// when it moves sideways.
import eventSource from 'tessaron/lang/eventSource';
import type { MediaElement } from './contract';
import { ticker, type TickerSettingsRecord } from './ticker';
import type { TextTickerSettings } from '../settings/textTickerSettings';

/**
 * Puts an event source of its own in front of a ticker, so both ticker events have to be passed on
 * by hand and every call is handed through. The ticker's direction properties are not exposed
 * here.
 */
export function forwardTicker(
  containerElement: HTMLElement,
  settings: TickerSettingsRecord,
): MediaElement {
  const element = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  const presenter = ticker(containerElement, settings);
  presenter.bind('onPreloaded', () => element.fireEvent('onPreloaded'));
  // fireEvent takes its arguments as an array; wrapped like this, the error reaches listeners as
  // their first argument.
  presenter.bind('onError', (error: unknown) => element.fireEvent('onError', [error]));
  Object.assign(element, {
    preload: () => presenter.preload(),
    play: () => presenter.play(),
    pause: () => presenter.pause(),
    preview: () => presenter.preview(),
    stop: () => presenter.stop(),
    seekTo: (seconds: number, isReset: boolean) => presenter.seekTo(seconds, isReset),
  });
  return element;
}

export function textTicker(
  containerElement: HTMLElement,
  settings: TextTickerSettings,
): MediaElement {
  if (settings.scrollDirection === 'leftToRight' || settings.scrollDirection === 'rightToLeft') {
    // Inside a pre, spaces and line breaks are kept and lines do not wrap. This has to happen
    // before the ticker is made and preloaded from the same settings object.
    settings.contentHtmlString = '<pre>' + settings.contentHtmlString + '</pre>';
  }
  return forwardTicker(containerElement, settings);
}
