// The remote application's record from a RemoteAppSettings node, with the host's expansion and
// registration from the in-process host.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';
import { drevanholtOf } from '../../host/core/drevanholt/drevanholt';
import { DEFAULT_REMOTE_URL, get, type RemoteAppSettingsHost } from 'common/remoteAppSettings';

let page: InProcessPage;
let corvantis: any;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  page = installInProcessHost(window, {
    system: { drevanholtServer: 'mgmt.test', environment: { Shop: 'north' } },
  });
  vi.resetModules();
  (await import('corvantis/startup')).startObjectModel();
  corvantis = (globalThis as any).corvantis;
  await new Promise<void>((resolve) => corvantis.ready(resolve));
});
afterAll(() => {
  page.dispose();
  delete (globalThis as any).corvantis;
  vi.restoreAllMocks();
});

const entry = (key: string, text: string) =>
  `<Entry><KeyValuePair key="${key}" text="${text}"/></Entry>`;
const node = (attributes: string, inner = '') =>
  `<Browser><RemoteAppSettings ${attributes}>${inner}</RemoteAppSettings></Browser>`;
const hostWith = (xml: string): RemoteAppSettingsHost => ({
  ...corvantis,
  apps: { current: { getSettings: () => createFromXml(xml) } },
});
const read = (xml: string) => get('RemoteAppSettings', hostWith(xml));

describe('get', () => {
  it.each([
    ['enabled="TRUE"', true],
    ['enabled="true"', true],
    ['enabled="yes"', false],
    ['enabled="False"', false],
    ['', false],
  ])('%s switches it %s', (attributes, on) => {
    expect(read(node(attributes)) !== null).toBe(on);
  });

  it('is null without the node', () => {
    expect(read('<Browser/>')).toBeNull();
  });

  it('an empty or missing address gives the expanded default; a "remoteUrl" entry replaces it', () => {
    expect(DEFAULT_REMOTE_URL).toBe('https://$(DrevanholtServer):3000/player/assets');
    expect(read(node('enabled="True"', '<RemoteUrl><Text></Text></RemoteUrl>'))).toEqual({
      remoteUrl: 'https://mgmt.test:3000/player/assets',
    });
    expect(read(node('enabled="True"'))).toEqual({
      remoteUrl: 'https://mgmt.test:3000/player/assets',
    });
    expect(
      read(node('enabled="True"', '<RemoteUrl><Text>http://$(Shop).test/app</Text></RemoteUrl>'))!
        .remoteUrl,
    ).toBe('http://north.test/app');
    const list = `<Config><Values><Values type="Array">${entry('remoteUrl', 'http://other.test/$(Shop)')}</Values></Values></Config>`;
    expect(read(node('enabled="True"', list))).toEqual({ remoteUrl: 'http://other.test/north' });
  });

  it('takes the entries in order, a later key replacing an earlier, skips entries without a pair, and ignores a list without type Array', () => {
    const list = `<Config><Values><Values type="Array">${entry('a', '1')}<Entry>plain</Entry>${entry('b', '$(Shop)')}${entry('a', '3')}${entry('__proto__', 'x')}</Values></Values></Config>`;
    const config = read(node('enabled="true"', list))!;
    expect(Object.keys(config)).toEqual(['remoteUrl', 'a', 'b', '__proto__']);
    expect([config.a, config.b, Object.getPrototypeOf(config)]).toEqual([
      '3',
      'north',
      Object.prototype,
    ]);
    expect(
      read(
        node(
          'enabled="true"',
          `<Config><Values><Values>${entry('a', '1')}</Values></Values></Config>`,
        ),
      ),
    ).toEqual({ remoteUrl: 'https://mgmt.test:3000/player/assets' });
  });

  it('on a registered device sets the guid and the token after the entries', () => {
    const state = drevanholtOf(page.host);
    state.registered = true;
    state.connection = {
      server: 'mgmt.test',
      port: 443,
      guid: 'device-guid',
      token: 'device-token',
    };
    try {
      const list = `<Config><Values><Values type="Array">${entry('machineToken', 'mine')}${entry('x', 'y')}</Values></Values></Config>`;
      expect(read(node('enabled="true"', list))).toEqual({
        remoteUrl: 'https://mgmt.test:3000/player/assets',
        machineToken: 'device-token',
        x: 'y',
        machineGuid: 'device-guid',
      });
    } finally {
      state.registered = false;
      state.connection = undefined;
    }
  });

  it('builds a new record on every call', () => {
    const xml = node('enabled="true"');
    expect(read(xml)).not.toBe(read(xml));
  });
});
