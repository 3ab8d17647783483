// The frame's decision rules over the settings document: when the exit-gesture help is
// needed, which rows are disabled, the advanced-mode tap count and the notice queue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as settings from 'config/settings';
import { createFromXml } from 'tessaron/xml/settings';

const apps = vi.hoisted(() => ({ usable: true }));
vi.mock('config/nativeAccess', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/nativeAccess')>();
  return { ...actual, canUseApps: () => apps.usable };
});
const dialogs = vi.hoisted(() => ({ shown: [] as unknown[] }));
vi.mock('config/modalDialog', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/modalDialog')>();
  return { ...actual, display: (settings: unknown) => void dialogs.shown.push(settings) };
});

import { isGestureNeeded, performGestureCheckAsNotification } from 'config/checkGesture';
import { isDisabled } from 'config/disable';
import { clickAdvancedMode, isAdvancedMode, tapCount } from 'config/configMode';
import {
  notificationTypes,
  registerNotification,
  unregisterNotification,
  getNotification,
} from 'config/pendingNotifications';

function useConfig(inner: string): void {
  settings.set({
    name: 'root',
    elements: [
      createFromXml('<CorvantisConfiguration>' + inner + '</CorvantisConfiguration>').get()!,
    ],
  });
}

const browser = (flag: string) =>
  '<Application><Choices choice="Browser"><Browser><RequireGestureToExit>' +
  flag +
  '</RequireGestureToExit></Browser></Choices></Application>';
const launcher = (entries: string) =>
  '<Application><Choices choice="Launcher"><Launcher><Apps><Apps>' +
  entries +
  '</Apps></Apps></Launcher></Choices></Application>';
const entry = (n: number, plugin: string, flag?: string) =>
  '<App-' +
  n +
  ' pluginName="' +
  plugin +
  '"><EditApp>' +
  (flag === undefined
    ? ''
    : '<' +
      plugin +
      '><RequireGestureToExit>' +
      flag +
      '</RequireGestureToExit></' +
      plugin +
      '>') +
  '</EditApp></App-' +
  n +
  '>';
const single = (browserPart: string) =>
  '<Application><Choices choice="SingleAppLauncher"><SingleAppLauncher><Apps>' +
  browserPart +
  '</Apps></SingleAppLauncher></Choices></Application>';

describe('exit-gesture decision', () => {
  it.each([
    ['no Application/Choices', '', true],
    ['Browser with the flag "true"', browser('true'), true],
    ['Browser with the flag "True" (exact text only)', browser('True'), false],
    ['Browser without the flag', '<Application><Choices choice="Browser"/></Application>', false],
    [
      'Launcher with a browser entry flagged "true"',
      launcher(entry(0, 'Launcher') + entry(1, 'Browser', 'true')),
      true,
    ],
    [
      'Launcher whose browser entries are all "false"',
      launcher(entry(0, 'Browser', 'false') + entry(1, 'Browser', 'false')),
      false,
    ],
    ['Launcher without a browser entry', launcher(entry(0, 'Fullscreen', 'true')), false],
    [
      'SingleAppLauncher with an Android application',
      single('<App-com.example enabled="true"/>'),
      true,
    ],
    [
      'SingleAppLauncher with the browser enabled and flagged',
      single('<Browser enabled="true"><RequireGestureToExit>true</RequireGestureToExit></Browser>'),
      true,
    ],
    [
      'SingleAppLauncher with the browser enabled, not flagged',
      single(
        '<Browser enabled="true"><RequireGestureToExit>false</RequireGestureToExit></Browser>',
      ),
      false,
    ],
    ['SingleAppLauncher with the browser not enabled', single('<Browser enabled="false"/>'), true],
    ['Fullscreen', '<Application><Choices choice="Fullscreen"/></Application>', true],
    ['URL player', '<Application><Choices choice="CorvantisPlayer"/></Application>', true],
    [
      'already shown once',
      '<GestureInformationDisplayed>true</GestureInformationDisplayed>',
      false,
    ],
  ])('%s: %s', (_name, inner, needed) => {
    useConfig(inner as string);
    expect(isGestureNeeded()).toBe(needed);
  });

  it('queues only the message without a native host, and removes both once the gesture was shown', () => {
    useConfig('<Application><Choices choice="Fullscreen"/></Application>');
    registerNotification({ text: 'other' }, 'Other');
    performGestureCheckAsNotification();
    expect(notificationTypes()).toEqual(['GestureNeededDescription', 'Other']);
    expect(getNotification('GestureNeededDescription')!.settings).toMatchObject({
      title: '$Application/GestureNeeded.Title',
      showCancelButton: true,
      iconName: 'remote-monitoring-icons',
      iconIndex: 2,
    });
    useConfig('<GestureInformationDisplayed>true</GestureInformationDisplayed>');
    performGestureCheckAsNotification();
    expect(notificationTypes()).toEqual(['Other']);
    unregisterNotification('Other');
  });
});

describe('disabled rows', () => {
  afterEach(() => {
    apps.usable = true;
  });
  const google = (choice: string) =>
    '<Application><Choices choice="Browser"><Browser><RararErerozi><SearchEngine><Choices choice="' +
    choice +
    '"/></SearchEngine></RararErerozi></Browser></Choices></Application>';
  const BAR = '/CorvantisConfiguration/Application/Choices/Browser/RararErerozi';
  it.each([
    ['/CorvantisConfiguration/Security/AllowedApps', false, true],
    ['/CorvantisConfiguration/Security/AllowedApps', true, false],
    ['/CorvantisConfiguration/Application/Choices/SingleAppLauncher', false, true],
    ['/CorvantisConfiguration/Application/Choices/Launcher', false, true],
    [
      '/CorvantisConfiguration/Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/RararErerozi/ShowPrint',
      false,
      true,
    ],
    [
      '/CorvantisConfiguration/Screensaver/Actions/StartApp/Choices/Browser/AllowDownloads',
      false,
      true,
    ],
    ['/CorvantisConfiguration/Application/Choices/Fullscreen/AllowDownloads', false, true],
    ['/CorvantisConfiguration/Application/Choices/Fullscreen/AllowDownloads', true, false],
    ['/CorvantisConfiguration/Security/DisableLockScreen', false, false],
  ])('%s with apps usable %s: %s', (path, usable, disabled) => {
    apps.usable = usable as boolean;
    useConfig('');
    expect(isDisabled(path as string)).toBe(disabled);
  });

  it.each([
    ['Google', false],
    ['Custom', true],
    ['google', true],
  ])('suggestion switches with the search engine "%s": disabled %s', (choice, disabled) => {
    useConfig(google(choice));
    expect(isDisabled(BAR + '/Url/ShowUrlSuggestionList')).toBe(disabled);
    expect(isDisabled(BAR + '/Search/ShowSearchSuggestionList')).toBe(disabled);
  });

  it('a missing search engine element counts as not Google', () => {
    useConfig('');
    expect(isDisabled(BAR + '/Url/ShowUrlSuggestionList')).toBe(true);
  });
});

describe('advanced mode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  it('six taps, a pause of 1.2 s and one tap leave it off with the count at 1; seven taps 900 ms apart switch it on once', () => {
    for (let i = 0; i < 6; i++) {
      clickAdvancedMode();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(1200);
    clickAdvancedMode();
    expect(isAdvancedMode()).toBe(false);
    expect(tapCount()).toBe(1);
    vi.advanceTimersByTime(1100);
    expect(tapCount()).toBe(0);
    for (let i = 0; i < 7; i++) {
      clickAdvancedMode();
      vi.advanceTimersByTime(900);
    }
    expect(isAdvancedMode()).toBe(true);
    clickAdvancedMode();
    expect(dialogs.shown).toEqual([{ text: '$AdvancedMode.Description', showOkButton: true }]);
  });
});

describe('notice queue', () => {
  it('a type registered again replaces its notice at the new place', () => {
    registerNotification({ text: 'a' }, 'A');
    registerNotification({ text: 'b' }, 'B');
    registerNotification({ text: 'a2' }, 'A', undefined, false);
    expect(notificationTypes()).toEqual(['B', 'A']);
    registerNotification({ text: 'a3' }, 'A', undefined, true);
    expect(notificationTypes()).toEqual(['A', 'B']);
    expect(getNotification('A')!.settings.text).toBe('a3');
    unregisterNotification('A');
    unregisterNotification('B');
    unregisterNotification('missing');
    expect(notificationTypes()).toEqual([]);
  });
});
