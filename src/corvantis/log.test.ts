import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLog, level, facility, type } from 'corvantis/log';
import { installFakeHost, removeHost, type FakeHost } from '../../test/corvantis/fakeHost';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(removeHost);

describe('log operations', () => {
  it.each([
    [
      'four arguments',
      [20, 'Corvantis Android', 1006, 'session end'],
      [20, 'Corvantis Android', 1006, 'session end'],
    ],
    ['a record fifth', [20, 'F', 0, 'm', { a: 'b' }], [20, 'F', 0, 'm', { a: 'b' }]],
    ['a text fifth', [20, 'F', 0, 'm', 'extra'], [20, 'F', 0, 'm']],
    ['a number fifth', [20, 'F', 0, 'm', 5], [20, 'F', 0, 'm']],
    ['null fifth', [20, 'F', 0, 'm', null], [20, 'F', 0, 'm']],
    ['missing values', [undefined, undefined, undefined, 'm'], [null, null, null, 'm']],
  ])('log with %s', (_case, args, params) => {
    (getLog().log as (...a: unknown[]) => void)(...args);
    expect(host.calls).toEqual([{ id: 1, method: 'log.log', params }]);
  });

  it.each(['verbose', 'debug', 'info', 'warn', 'error', 'shouldNotHappen'] as const)(
    '%s sends its own host method with three parameters',
    (name) => {
      expect(getLog()[name]('Maintenance', 0, 'text')).toBeUndefined();
      (getLog()[name] as (...a: unknown[]) => void)('Maintenance');
      expect(host.calls).toEqual([
        { id: 1, method: 'log.' + name, params: ['Maintenance', 0, 'text'] },
        { id: 2, method: 'log.' + name, params: ['Maintenance', null, null] },
      ]);
    },
  );

  it('has no operation named warning', () => {
    expect((getLog() as unknown as Record<string, unknown>).warning).toBeUndefined();
    expect(getLog().level.warning).toBe(30);
  });
});

describe('log tables', () => {
  it('holds the levels and facilities as spelled', () => {
    expect(level).toEqual({
      verbose: 0,
      debug: 10,
      info: 20,
      warning: 30,
      error: 40,
      shouldNotHappen: 50,
    });
    expect(facility).toEqual({
      corvantis: 'Corvantis Android',
      tarnwell: 'Tarnwell',
      murrowvane: 'Murrowvane',
      drevanholt: 'Drevanholt Client',
      maintenance: 'Maintenance',
    });
  });

  it.each([
    ['generic', 0],
    ['corvantisGeneric', 1000],
    ['navigation', 1004],
    ['sessionEnd', 1006],
    ['sessionBegin', 1007],
    ['faceDisappeared', 1015],
    ['pelwicketGeneric', 1100],
    ['tarnwellDebit', 2006],
    ['tarnwellDevicesGenric', 2100],
    ['timeLimitter', 2115],
    ['cointUsbInterface', 2120],
    ['ovantrellGeneric', 5000],
    ['drevanholtShutdown', 6002],
    ['remoteClientShutdown', 7001],
    ['applicationStarted', 7005],
    ['applicationClosed', 7006],
    ['synchronizationStopped', 8004],
  ])('type %s is %i', (name, value) => {
    expect(type[name as keyof typeof type]).toBe(value);
  });

  it('has 61 types with distinct values', () => {
    expect(Object.keys(type)).toHaveLength(61);
    expect(new Set(Object.values(type)).size).toBe(61);
  });
});
