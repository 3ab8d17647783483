/*
 * Checks how the configuration's XML becomes the plain values that the root application works
 * with, without a host or a browser. Most cases wrap a fragment with `doc`, pass the settings
 * object to one reader and compare the result; `volumeFraction` and `windowFlags` take bare text
 * instead. The cases share no state, so their order does not matter. Much of the table work pins
 * down which spellings switch something on, because the readers differ in that and in what a
 * missing element means.
 */
import { describe, expect, it } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import {
  readChoice,
  readMaintenanceSettings,
  readScreensaverSettings,
  readVolumes,
  SCREENSAVER_DELETE_PRIVATE_DATA,
  startupScriptEnabled,
  volumeFraction,
  windowFlags,
} from 'apps/corvantis/rootSettings';
import { readPrivateDataSettings } from 'apps/corvantis/privateData';

/**
 * Supplies the root element, so the paths the readers use, such as `Application/Choices`, start
 * right below it.
 */
const doc = (inner: string) =>
  createFromXml('<CorvantisConfiguration>' + inner + '</CorvantisConfiguration>');

describe('choosers', () => {
  it('gives the chosen child as XML (as the settings object writes it), or nothing without a choice', () => {
    const settings = doc(
      '<Application><Choices choice="Welcome"><Welcome enabled="true"><Title a="1">Hi</Title></Welcome></Choices></Application>',
    );
    expect(readChoice(settings, 'Application/Choices')).toEqual({
      name: 'Welcome',
      config: '<Welcome enabled="true"><Title a="1">Hi</Title></Welcome>',
    });
    // A choice without a matching child still yields its name, with an empty configuration. Only a
    // missing `choice` attribute leaves the name out, as the next case shows.
    expect(
      readChoice(doc('<Application><Choices choice="Gone"/></Application>'), 'Application/Choices'),
    ).toEqual({ name: 'Gone', config: '' });
    expect(readChoice(doc('<Application><Choices/></Application>'), 'Application/Choices')).toEqual(
      { config: '' },
    );
  });

  // Here the default is on: "no" is not "false" and changes nothing, and neither does a missing
  // element.
  it.each([
    ['<CloseSystemApps>FALSE</CloseSystemApps>', false],
    ['<CloseSystemApps>no</CloseSystemApps>', true],
    ['', true],
  ])('maintenance closes Android applications again unless "false": %s', (inner, expected) => {
    expect(
      readMaintenanceSettings(doc('<System><Maintenance>' + inner + '</Maintenance></System>'))
        .closeApps,
    ).toBe(expected);
  });
});

describe('screensaver settings', () => {
  it.each([
    ['<Actions/>', true],
    ['<Actions enabled="true"/>', true],
    ['<Actions enabled="True"/>', false],
    ['<Actions enabled=""/>', false],
  ])('screensaver actions %s → %s (exact "true" or no attribute)', (inner, expected) => {
    expect(
      readScreensaverSettings(doc('<Screensaver>' + inner + '</Screensaver>')).screensaverActions,
    ).toBe(expected);
  });

  // Leading digits are enough, so "45s" gives 45, whereas text without a number gives 0.
  it.each([
    ['600', 600],
    ['45s', 45],
    ['  30', 30],
    ['soon', 0],
    // The host refuses a negative timeout, which would stop the start-up half way.
    ['-30', 0],
    [undefined, 0],
  ])('activation time %s → %s seconds, never NaN or negative', (time, expected) => {
    // For `undefined` the whole `ActivationTime` element is left out, which tests a missing path
    // rather than an empty text.
    const inner =
      time === undefined ? '' : '<ActivationTime><Time>' + time + '</Time></ActivationTime>';
    expect(
      readScreensaverSettings(doc('<Screensaver>' + inner + '</Screensaver>')).idleTimeout,
    ).toBe(expected);
  });

  it('starts a screensaver application only for StartApp enabled exactly "true"', () => {
    const startApp = (enabled: string) =>
      doc(
        '<Screensaver><Actions><StartApp enabled="' +
          enabled +
          '"><Choices choice="Player"><Player><X/></Player></Choices></StartApp></Actions></Screensaver>',
      );
    expect(readScreensaverSettings(startApp('true')).screensaver).toEqual({
      name: 'Player',
      config: '<Player><X/></Player>',
    });
    // "True" is refused here although the deletion below accepts it, so the two checks cannot
    // share one helper.
    expect(readScreensaverSettings(startApp('True')).screensaver).toBeUndefined();
  });

  it('lists face detection before touch, each on for "true" in any case; restart likewise', () => {
    const read = readScreensaverSettings(
      doc(
        '<Screensaver><DeactivationMethods><Touch>TRUE</Touch><Face>true</Face></DeactivationMethods><Actions><RestartMainApplication>True</RestartMainApplication></Actions></Screensaver>',
      ),
    );
    // The fragment names Touch first, yet face detection leads the result: the order comes from
    // the reader, not from the document.
    expect(read.activitySources).toEqual(['face-detection', 'touch']);
    expect(read.restartMainApplication).toBe(true);
    expect(
      readScreensaverSettings(
        doc(
          '<Screensaver><DeactivationMethods><Face>False</Face></DeactivationMethods></Screensaver>',
        ),
      ).activitySources,
    ).toEqual([]);
  });

  it('reads the four deletion flags only when deletion is on (ignoring case)', () => {
    const flags =
      '<DeleteWebStorage>true</DeleteWebStorage><DeleteCookies>TRUE</DeleteCookies><DeleteTempFiles>false</DeleteTempFiles><DeleteHistory>yes</DeleteHistory>';
    const on = readPrivateDataSettings(
      doc(
        '<Screensaver><Actions><DeletePrivateData enabled="True">' +
          flags +
          '</DeletePrivateData></Actions></Screensaver>',
      ),
      SCREENSAVER_DELETE_PRIVATE_DATA,
    );
    expect(on).toEqual({
      deletePrivateData: true,
      deleteWebStorage: true,
      deleteCookies: true,
      deleteTempFiles: false,
      deleteHistory: false,
    });
    const off = readPrivateDataSettings(
      doc(
        '<Screensaver><Actions><DeletePrivateData enabled="no">' +
          flags +
          '</DeletePrivateData></Actions></Screensaver>',
      ),
      SCREENSAVER_DELETE_PRIVATE_DATA,
    );
    // The same four texts as above, two of them true, now all count as off, because
    // `readPrivateDataSettings` looks at a flag only while the element itself is enabled.
    expect(Object.values(off).every((v) => v === false)).toBe(true);
  });
});

describe('volumes', () => {
  it('keeps the text of each element that has one', () => {
    // The texts stay strings at this stage; turning them into numbers is left to `volumeFraction`.
    // The empty DTMF element gives no key at all.
    expect(
      readVolumes(
        doc(
          '<System><AudioVolumes><Ring>40</Ring><DTMF/><VoiceCall>7</VoiceCall></AudioVolumes></System>',
        ),
      ),
    ).toEqual({ ring: '40', voiceCall: '7' });
  });

  // Percent becomes a fraction held between 0 and 1: 12.5 gives 0.125, 150 gives 1 and -5 gives 0.
  // Blank or partly numeric text gives `undefined` and not 0, since 0 is a valid volume and would
  // silence the stream.
  it.each([
    ['40', 0.4],
    [' 40 ', 0.4],
    ['0', 0],
    ['150', 1],
    ['-5', 0],
    ['12.5', 0.125],
    ['loud', undefined],
    ['40%', undefined],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('volume text %j → %s', (text, expected) => {
    expect(volumeFraction(text)).toBe(expected);
  });
});

describe('window flags and startup script', () => {
  // Both flags are on unless the text is "false" in any case. Text that is not XML falls back to
  // the same defaults instead of throwing.
  it.each([
    [
      '<Welcome><AppSettings><Immersive>FALSE</Immersive><LowProfile>no</LowProfile></AppSettings></Welcome>',
      { immersive: false, lowProfile: true },
    ],
    [
      '<Welcome><AppSettings><Immersive/><LowProfile>false</LowProfile></AppSettings></Welcome>',
      { immersive: true, lowProfile: false },
    ],
    ['<Welcome/>', { immersive: true, lowProfile: true }],
    ['', { immersive: true, lowProfile: true }],
    ['not xml <', { immersive: true, lowProfile: true }],
  ])('flags of %j', (config, expected) => {
    expect(windowFlags(config)).toEqual(expected);
  });

  // A missing `enabled` means off here, the opposite of the screensaver's `Actions`, where it
  // means on.
  it.each([
    ['<StartupScript enabled="True"/>', true],
    ['<StartupScript enabled="yes"/>', false],
    ['<StartupScript/>', false],
    ['', false],
  ])('startup script %s → %s', (inner, expected) => {
    expect(startupScriptEnabled(doc('<System>' + inner + '</System>'))).toBe(expected);
  });
});
