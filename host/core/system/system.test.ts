// @vitest-environment jsdom
// (jsdom: the page side of the object model runs here, in the window the in-process host is installed on.)
// The system namespace against the real host core, through the in-process host.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installInProcessHost, type InProcessPage } from '../../inprocess/index';
import { apps } from 'corvantis/system/apps';
import { audio } from 'corvantis/system/audio';
import { battery } from 'corvantis/system/battery';
import { broadcast } from 'corvantis/system/android/broadcast';
import { androidWindow } from 'corvantis/system/android/window';
import { environment } from 'corvantis/system/environment';
import { captureScreen, execute, hasLockModeSet } from 'corvantis/system/module';
import { keyboard } from 'corvantis/system/keyboard';
import { language } from 'corvantis/system/language';
import { power } from 'corvantis/system/power';
import { network } from 'corvantis/system/network';
import { createProgress } from 'corvantis/system/progress';
import {
  androidAppsState,
  cancelProgress,
  deviceControls,
  setScreenCapturer,
  windowFlags,
  type SystemHostSettings,
} from './system';
import { openDataFolder } from '../kernel/dataFolder';
import { createSimulatedHost } from '../index';
import { setVariable } from './system';
import { callHost as call } from '../../../test/hostCall';

let dataDir: string;
let page: InProcessPage;
const start = (system: SystemHostSettings = {}) => {
  page = installInProcessHost(window, { data: openDataFolder(dataDir), system });
  return page;
};
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'system-host-'));
});
afterEach(() => {
  page?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('environment', () => {
  it('answers the data folders, the device settings and per-page IsRootApp', () => {
    start({ currentLocale: 'de-CH', environment: { Extra: 'x' } });
    const get = environment.getVariable;
    expect(get('AppData')).toBe(join(dataDir, 'AppData'));
    expect(get('CorvantisDownloads')).toBe(join(dataDir, 'CorvantisDownloads'));
    expect(get('AppCommonDataDirectory') + 'Logs').toBe(join(dataDir, 'Logs'));
    expect([
      get('CurrentLocale'),
      get('Extra'),
      get('Platform'),
      get('IsRootApp'),
      get('NoSuchVariable'),
    ]).toEqual(['de-CH', 'x', 'android', 'false', undefined]);
    for (const name of Object.values(environment.variableNames))
      expect(typeof get(name)).toBe('string');
    page.context.state.set('apps', { mode: 'root' });
    expect(get('IsRootApp')).toBe('true');
  });

  it('expands references and leaves other text alone', () => {
    start({ applicationLabel: 'Kiosk' });
    expect(environment.expand('$(ApplicationLabel) in $(CurrentLocale), $(Unknown), $ (x)')).toBe(
      'Kiosk in en, $(Unknown), $ (x)',
    );
    expect(environment.expand('plain')).toBe('plain');
    expect(() => environment.getVariable(5 as unknown as string)).toThrow(
      /system\.environment\.getVariable: the variable name must be a text/,
    );
  });
});

describe('execute', () => {
  it('runs nothing by default and answers the callback with a clear error', async () => {
    start();
    const callback = vi.fn();
    execute('touch ' + join(dataDir, 'made'), callback, true);
    await page.flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatch(/not allowed on this host/);
  });

  it('runs a command when allowed; superuser needs its own option', async () => {
    start({ allowExecute: true });
    const results = await new Promise<unknown[]>((resolve) =>
      execute('echo hi', (...args) => resolve(args)),
    );
    expect(results).toEqual(['', 'hi\n', '', 0]);
    const late = await new Promise<unknown[]>((resolve) =>
      execute('sleep 5', (...args) => resolve(args), false, 100),
    );
    expect(late[0]).toBe('timeout');
    const refused = await new Promise<unknown[]>((resolve) =>
      execute('id', (...args) => resolve(args), true),
    );
    expect(String(refused[0])).toMatch(/superuser commands are not allowed/);
  });
});

describe('captureScreen', () => {
  it('writes what the capturer makes below the data folder; refuses paths outside it', async () => {
    start();
    const capturer = vi.fn(async () => new Uint8Array([1, 2, 3]));
    setScreenCapturer(page.host, capturer);
    const target = join(dataDir, 'CorvantisData', 'shots', 'a.png');
    const error = await new Promise((resolve) =>
      captureScreen(target, { targetType: 'png', maxWidth: 320 }, resolve),
    );
    expect(error).toBe('');
    expect(capturer).toHaveBeenCalledWith({
      maxWidth: 320,
      maxHeight: 0,
      quality: 95,
      type: 'png',
    });
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
    expect(() => captureScreen('/etc/shot.jpg', {})).toThrow(/outside the data folder/);
    expect(() => captureScreen(target, { targetType: 'bmp' })).toThrow(/unknown image type 'bmp'/);
  });

  it('without a screen the callback hears why', async () => {
    start();
    const error = await new Promise((resolve) =>
      captureScreen(join(dataDir, 'x.jpg'), undefined, resolve),
    );
    expect(error).toMatch(/no screen/);
  });
});

describe('device state', () => {
  it('keeps volumes per stream and checks its parameters', () => {
    start({ volumes: { 3: 0 } });
    expect(audio.getVolume(3)).toBe(0);
    audio.setVolume(0.75, 3);
    expect([audio.getVolume(3), audio.getVolume(1)]).toEqual([0.75, 0.5]);
    expect(() => audio.setVolume(3, 0.5)).toThrow(/the volume must be a number from 0 to 1/);
    expect(() => audio.getVolume(7)).toThrow(/unknown audio stream 7/);
  });

  it('battery and connectivity controls raise the events', async () => {
    start();
    const controls = deviceControls(page.host);
    const low = vi.fn();
    const connected: unknown[] = [];
    const lowBinding = battery.onLow(low);
    const netBinding = network.onConnectivityChanged((value) => connected.push(value));
    controls.setBattery({ percentage: 12 });
    controls.setBattery({ percentage: 18 });
    controls.setConnected(false);
    await page.flush();
    expect(low).toHaveBeenCalledTimes(1);
    expect(battery.getStatus()).toMatchObject({ percentage: 18 });
    expect(connected).toEqual([false]);
    lowBinding.unbind();
    netBinding.unbind();
    expect(page.host.listeners('system.battery', 'changed')).toHaveLength(0);
  });

  it('power, keyboard, language and lock mode answer from the device state and settings', () => {
    start({ currentLocale: 'fr-CA', strings: { hello: 'bonjour' }, lockMode: true });
    power.sleep();
    const off = power.getDisplayOn();
    power.wakeUp();
    keyboard.show();
    expect([off, power.getDisplayOn(), deviceControls(page.host).state().keyboardShown]).toEqual([
      false,
      true,
      true,
    ]);
    expect([
      language.twoLetterISOLanguageName(),
      language.getString('hello'),
      language.getString('nope'),
      hasLockModeSet(),
    ]).toEqual(['fr', 'bonjour', '', true]);
  });

  it('records window flags', () => {
    start();
    androidWindow.setFullscreen(true);
    expect(androidWindow.getFullscreen()).toBe(true);
    expect(windowFlags(page.host)).toMatchObject({ fullscreen: true, immersive: false });
  });
});

describe('Android applications', () => {
  it('lists, launches, closes and opens files by media type, recorded', () => {
    start();
    expect(apps.isUsable()).toBe(true);
    const all = apps.getAll();
    expect(all.map((d) => d.getName())).toEqual(['PDF Viewer', 'Gallery']);
    const instance = all[1].launch('', 'systemApp');
    instance.hide();
    apps.closeAll();
    const file = join(environment.getVariable('CorvantisDownloads'), 'a.pdf');
    writeFileSync(file, '%PDF');
    expect([
      apps.canOpen(file, 'application/pdf'),
      apps.canOpen(file),
      apps.canOpen(file, 'text/html'),
      apps.canOpen(file, 'image/png'),
    ]).toEqual([true, true, false, true]);
    apps.openFile(file, 'application/pdf');
    expect(() => apps.openFile(file, 'text/html')).toThrow(
      /no installed Android application opens 'text\/html'/,
    );
    const state = androidAppsState(page.host);
    expect(state.record).toEqual([
      `launch com.example.gallery ${instance.getId()}`,
      `hide ${instance.getId()}`,
      'closeAll',
    ]);
    expect(state.opened).toEqual([
      { path: file, mediaType: 'application/pdf', guid: 'com.example.pdfviewer' },
    ]);
  });

  it('an unusable device lists nothing', () => {
    start({ androidAppsUsable: false });
    expect([apps.isUsable(), apps.getAll()]).toEqual([false, []]);
  });
});

describe('broadcasts and progress', () => {
  it('a sent broadcast reaches the receivers of its action until removed', async () => {
    start();
    const got: unknown[] = [];
    const receiver = broadcast.registerReceiver('x.ACTION', (...args: unknown[]) => got.push(args));
    broadcast.sendBroadcast({ action: 'x.ACTION', value: 42 });
    broadcast.sendBroadcast('other');
    await page.flush();
    receiver.remove();
    broadcast.sendBroadcast('x.ACTION');
    await page.flush();
    expect(got).toEqual([[42, { action: 'x.ACTION', value: 42 }]]);
  });

  it('an indicator keeps its values and signals each change; cancel reaches its callback', async () => {
    start();
    const signals: unknown[] = [];
    page.host.on('progress', (s: { progress: number; visible: boolean }) =>
      signals.push([s.progress, s.visible]),
    );
    const cancelled = vi.fn();
    const indicator = createProgress(5, 50, false, true, cancelled);
    indicator.show();
    indicator.setProgress(20);
    expect([indicator.getProgress(), indicator.getMax()]).toEqual([20, 50]);
    const handle = page.host.calls().find((c) => c.method === 'system.progress.create')!.result;
    expect(cancelProgress(page.host, handle as number)).toBe(true);
    await page.flush();
    expect(cancelled).toHaveBeenCalledWith('cancel');
    indicator.remove();
    expect(signals).toEqual([
      [5, true],
      [20, true],
      [20, false],
    ]);
    expect(() => indicator.show()).toThrow(`unknown progress indicator ${String(handle)}`);
  });
});

describe('system.environment', () => {
  let dir: string | undefined;
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('answers the platform, the data folder variables and whether the page is the root application', () => {
    dir = mkdtempSync(join(tmpdir(), 'kiosk-env-'));
    const data = openDataFolder(join(dir, 'data'));
    const host = createSimulatedHost({ data });
    const root = host.createContext({ kind: 'app' });
    root.state.set('apps', { mode: 'root' });
    const other = host.createContext({ kind: 'page' });
    const get = (ctx: number, name: string) =>
      call(host, ctx, 'system.environment.getVariable', name).result;
    expect(get(other.id, 'Platform')).toBe('android');
    expect(get(other.id, 'CorvantisConfig')).toBe(data.folder('CorvantisConfig'));
    expect(get(other.id, 'AppCommonDataDirectory')).toBe(data.root + sep);
    expect(get(root.id, 'IsRootApp')).toBe('true');
    expect(get(other.id, 'IsRootApp')).toBe('false');
    expect(call(host, other.id, 'system.environment.getVariable', 'NoSuchVariable')).toEqual({
      id: 1,
    });
    expect(call(host, other.id, 'system.environment.getVariable', 5).error).toMatch(
      /^system\.environment\.getVariable: /,
    );
  });

  it('expands known references and leaves unknown ones as written', () => {
    const host = createSimulatedHost();
    const page = host.createContext({ kind: 'page' });
    setVariable(host, 'CurrentLocale', 'de');
    expect(
      call(host, page.id, 'system.environment.expand', '$(CurrentLocale)/$(Nope)/$(Platform)')
        .result,
    ).toBe('de/$(Nope)/android');
  });
});
