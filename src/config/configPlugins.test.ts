import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInHost, type StandInHost } from '../../test/config/standInHost';

const folder = (name: string) => ({
  getGuid: () => name,
  getModes: () => [],
  getName: () => name,
  getIconUrl: () => '',
  getBaseUri: () => '../' + name,
});

describe('application manifests', () => {
  let host: StandInHost;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    host.uninstall();
    vi.restoreAllMocks();
  });

  it('sorts by order (numbers and numeric texts, none last, ties in arrival order) and translates the texts', async () => {
    const manifests: Record<string, unknown> = {
      '../a/app.manifest': {
        name: 'A',
        order: 10,
        titleString: 'A.Title',
        stringTablePath: 'strings.xml',
      },
      '../b/app.manifest': {
        name: 'B',
        order: '9',
        titleString: 'Shared',
        descriptionString: 'Nobody',
      },
      '../c/app.manifest': { name: 'C' },
      '../d/app.manifest': { name: 'D', order: '10.7' },
      '../e/app.manifest': 'not a record',
    };
    const tables: Record<string, string> = {
      'settingsDescriptionStrings.xml':
        '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Shared">From default</String></Locale></StringTable>',
      '../a/strings.xml':
        '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="A.Title">Alpha</String></Locale></StringTable>',
    };
    // Arrival order is reversed relative to the listing: answers are released last-first.
    const pending: Array<() => void> = [];
    host = createStandInHost({
      'system.environment.getVariable': () => 'en',
      'apps.getAll': () => ['a', 'b', 'c', 'd', 'e', 'f'].map(folder),
      'network.ajax.get': (
        path: string,
        type: string,
        ok: (d: unknown) => void,
        fail: (s: string) => void,
      ) => {
        if (type === 'xml')
          return path in tables
            ? ok(new DOMParser().parseFromString(tables[path], 'application/xml'))
            : fail('404');
        pending.push(() => (path in manifests ? ok(manifests[path]) : fail('404')));
      },
    });
    host.install();
    vi.resetModules();
    const strings = await import('config/strings');
    strings.findStringTable('settingsDescriptionStrings.xml', () => {});
    const { getPlugins } = await import('config/configPlugins');
    const result = vi.fn();
    getPlugins(result);
    expect(result).not.toHaveBeenCalled();
    while (pending.length) pending.pop()!();
    expect(result).toHaveBeenCalledOnce();
    const records = result.mock.calls[0][0];
    expect(records.map((r: any) => [r.name, r.order])).toEqual([
      ['B', 9],
      ['D', 10],
      ['A', 10],
      ['C', undefined],
    ]);
    expect(records.map((r: any) => [r.titleString, r.descriptionString, r.baseDir])).toEqual([
      ['From default', '[n/a - Nobody]', '../b'],
      ['', '', '../d'],
      ['Alpha', '', '../a'],
      ['', '', '../c'],
    ]);
    expect(console.error).toHaveBeenCalledWith('Could not load manifest: ../e/app.manifest');
    expect(console.error).toHaveBeenCalledWith('Could not load manifest: ../f/app.manifest');
    const again = vi.fn();
    getPlugins(again);
    expect(again).toHaveBeenCalledWith(records);
  });

  it('an empty application list still answers, with an empty list', async () => {
    host = createStandInHost({
      'system.environment.getVariable': () => 'en',
      'apps.getAll': () => [],
    });
    host.install();
    vi.resetModules();
    const { getPlugins } = await import('config/configPlugins');
    const result = vi.fn();
    getPlugins(result);
    expect(result).toHaveBeenCalledWith([]);
  });
});
