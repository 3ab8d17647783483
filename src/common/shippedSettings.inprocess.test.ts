// The shipped configuration's Browser branch, read by the browser modules through a real
// object model on the in-process host.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import { createSimulatedHost, type Host } from '../../host/core/index';
import { launch, registry } from '../../host/core/apps/appsInstances';
import { androidAppsState } from '../../host/core/system/systemApps';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';
import { SHIPPED_START_PAGE } from 'common/defaultAddresses';

const shipped = readFileSync(join(process.cwd(), 'src/default.cvcfg'), 'utf8');
const browserXml = createFromXml(shipped).getXml('Application/Choices/Browser');

let workDir: string;
let host: Host;
let page: InProcessPage;
let browserSettings: typeof import('common/browserSettings');
let webSettings: typeof import('common/webSettings');

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  workDir = mkdtempSync(join(tmpdir(), 'browser-settings-'));
  mkdirSync(join(workDir, 'apps', 'browserUnit'), { recursive: true });
  writeFileSync(
    join(workDir, 'apps', 'browserUnit', 'app.manifest'),
    JSON.stringify({ name: 'browserUnit', guid: 'browser-unit', modes: ['app'] }),
  );
  writeFileSync(join(workDir, 'apps', 'browserUnit', 'index.html'), '<!doctype html>');
  host = createSimulatedHost({ extraAppsDirs: [join(workDir, 'apps')] });
  const instance = launch(
    host,
    registry(host).find((a) => a.guid === 'browser-unit')!,
    { mode: 'app', config: browserXml },
  );
  page = installInProcessHost(window, { host, context: host.context(instance.contextId) });
  vi.resetModules();
  (await import('corvantis/startup')).startObjectModel();
  await new Promise<void>((resolve) => (globalThis as any).corvantis.ready(resolve));
  browserSettings = await import('common/browserSettings');
  webSettings = await import('common/webSettings');
});
afterAll(() => {
  page.dispose();
  delete (globalThis as any).corvantis;
  rmSync(workDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the shipped Browser branch', () => {
  it('gives the start entry, the two deny entries and the shipped switches', () => {
    expect(browserXml.startsWith('<Browser>')).toBe(true);
    const { config, skin, requireGestureToExit } = browserSettings.loadBrowserSettings();
    expect(config.home).toBe(SHIPPED_START_PAGE);
    expect(config.urlFilter).toEqual([
      { allow: true, scheme: 'https', authority: 'www.corvantis.com', path: '/screensaver/*' },
      { allow: false, scheme: 'content', authority: '*', path: '' },
      { allow: false, scheme: 'file', authority: '*', path: '' },
    ]);
    expect(config.scriptFilter).toEqual([{ allow: false }]);
    expect([config.certificateWhitelist, config.fullscreenFilter, config.contentFilter]).toEqual([
      [],
      [],
      { categories: [], mechanisms: [] },
    ]);
    expect(config).toMatchObject({
      filterExternalResources: false,
      allowZoom: true,
      allowDownloads: false,
      useInternalViewer: true,
      privateBrowsing: true,
      forceDesktopMode: false,
      corvantisUserAgent: false,
      showPrint: false,
      showLogout: true,
      logoutNavigation: false,
      logoutNavigationUrl: SHIPPED_START_PAGE,
      logo: { enabled: true },
      zoom: 1,
      showUrlSuggestionList: true,
    });
    expect([skin, requireGestureToExit]).toEqual(['rararererozi', false]);
  });

  it('asks the host whether it can hand files to applications, each time', () => {
    const c = createFromXml(shipped);
    c.get('Application/Choices/Browser/AllowDownloads')!.enabled = 'true';
    const settings = createFromXml(c.getXml('Application/Choices/Browser'));
    expect(
      browserSettings.readBrowserSettings(
        settings,
        (globalThis as any).corvantis.system.apps.isUsable(),
      ).config.allowDownloads,
    ).toBe(true);
    androidAppsState(host).usable = false;
    expect(browserSettings.loadBrowserSettings().config.allowDownloads).toBe(false);
    androidAppsState(host).usable = true;
  });

  it('holds the default of every offered web view preference', () => {
    expect(webSettings.get('WebSettings')).toEqual({
      builtInZoomControls: false,
      defaultFixedFontSize: 13,
      defaultFontSize: 16,
      layoutAlgorithm: 'NORMAL',
      supportZoom: true,
      textZoom: 100,
      useWideViewPort: false,
      allowContentAccess: true,
      allowFileAccess: true,
      cacheMode: -1,
      geolocationEnabled: true,
      loadsImagesAutomatically: true,
      allowFileAccessFromFileURLs: true,
      allowUniversalAccessFromFileURLs: true,
      appCacheEnabled: true,
      blockNetworkLoads: false,
      databaseEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      javaScriptEnabled: true,
      loadWithOverviewMode: true,
      saveFormData: false,
      blockNetworkImage: false,
      cursiveFontFamily: 'cursive',
      defaultTextEncodingName: 'UTF-8',
      displayZoomControls: false,
      fantasyFontFamily: 'fantasy',
      fixedFontFamily: 'monospace',
      minimumFontSize: 8,
      minimumLogicalFontSize: 8,
      needInitialFocus: false,
      sansSerifFontFamily: 'sans-serif',
      serifFontFamily: 'serif',
      standardFontFamily: 'sans-serif',
      mediaPlaybackRequiresUserGesture: false,
      mixedContentMode: 0,
      offscreenPreRaster: false,
      disabledActionModeMenuItems: 7,
      acceptLanguages: 'en-us',
      initialPageScale: 100,
      supportQuirksMode: false,
      supportSpatialNavigation: true,
      allowScriptsToCloseWindows: true,
      imagesEnabled: true,
    });
    expect(webSettings.get('Missing')).toEqual({});
  });

  it('holds the application, remote application and content filter branches', () => {
    const settings = (globalThis as any).corvantis.apps.current.getSettings();
    expect(settings.getXml('AppSettings')).toBe(
      '<AppSettings><Fullscreen>False</Fullscreen><Immersive>True</Immersive><LowProfile>True</LowProfile></AppSettings>',
    );
    expect(settings.get('RemoteAppSettings').enabled).toBe('False');
    expect(settings.get('RemoteAppSettings/RemoteUrl/Text').value).toBe(
      'https://$(DrevanholtServer):3000/player/assets',
    );
    expect(settings.getArray('RemoteAppSettings/Config/Values')).toEqual([]);
    const topics = settings
      .get('ChildProtection/ForbiddenThemes')
      .elements.map((e: any) => `${e.name}=${e.value}`);
    expect(topics).toEqual([
      'Erotic=true',
      'Extremism=true',
      'Gambling=true',
      'BPjS=true',
      'Chats=true',
      'Drugs=true',
      'Anonymous=true',
      'Email=false',
      'TranslationAndRedirect=true',
      'Kids=false',
      'Forbidden=true',
      'NotClassified=false',
    ]);
  });
});
