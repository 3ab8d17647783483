// A rectangle of channels with a schedule.
import { attach, detach } from './containerElement';
import type { Channel } from './channel';

/**
 * The four names guide the editor, but `mode` is typed as this union or any string, so other texts
 * pass the type check as well.
 */
export type CampaignMode = 'anywhere' | 'app' | 'screensaver' | 'nowhere';

interface StartCondition {
  date: Date | undefined;
  timeOfDayInSeconds: number | undefined;
  weekdays: string[];
  intervalInDeciSeconds: number;
}

interface EndCondition {
  date: Date | undefined;
  timeOfDayInSeconds: number | undefined;
}

export interface Campaign {
  idx: number;
  name: string | undefined;
  lastModifiedByUserName: string | undefined;
  priority: number;
  isScriptControlled: boolean;
  mode: CampaignMode | string;
  naturalLength: number;
  startCondition: StartCondition;
  endCondition: EndCondition;
  channels: Channel[];
  width: number;
  height: number;
  containerElement: HTMLElement | undefined;
  init(parentElement: Element): void;
  show(): void;
  hide(): void;
  dispose(): void;
}

/**
 * The methods work on `record` and `parent` through the closure, not through `this`, so they still
 * work when passed around alone. `width` and `height` have to be set before `init`.
 */
export function campaign(): Campaign {
  let parent: Element | undefined;
  const record: Campaign = {
    idx: 0,
    name: undefined,
    lastModifiedByUserName: undefined,
    priority: 0,
    isScriptControlled: false,
    mode: 'app',
    naturalLength: 0,
    startCondition: {
      date: undefined,
      timeOfDayInSeconds: undefined,
      weekdays: [],
      intervalInDeciSeconds: 0,
    },
    endCondition: { date: undefined, timeOfDayInSeconds: undefined },
    channels: [],
    width: 0,
    height: 0,
    containerElement: undefined,
    // Sizes are read once, here: a width of 800 becomes "800px", and a later change of
    // `record.width` does not reach the element.
    init(parentElement) {
      parent = parentElement;
      const element = document.createElement('div');
      // Channel elements are positioned absolutely, so this makes their offsets count from the
      // campaign's corner; the hidden overflow cuts off what sticks out.
      element.style.position = 'relative';
      element.style.overflow = 'hidden';
      element.style.width = record.width + 'px';
      element.style.height = record.height + 'px';
      record.containerElement = element;
    },
    show() {
      // Before `init` both arguments are undefined and nothing happens.
      attach(parent, record.containerElement);
    },
    hide() {
      detach(record.containerElement);
    },
    dispose() {
      detach(record.containerElement);
      // With the element dropped, `show` does nothing until `init` makes a new one.
      record.containerElement = undefined;
    },
  };
  return record;
}
