import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { battery } from 'corvantis/system/battery';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  removeHost();
});

const registrations = () =>
  host.calls.filter((c) => c.method === 'system.battery.registerChangedListener');
const unregistrations = () =>
  host.calls.filter((c) => c.method === 'system.battery.unregisterChangedListener');

describe('battery low and okay events', () => {
  it.each([
    ['14 %', { percentage: 14 }, 1, 0],
    ['17 %', { percentage: 17 }, 0, 0],
    ['15 %', { percentage: 15 }, 0, 0],
    ['20 %', { percentage: 20 }, 0, 1],
    ['no percentage', { charging: true }, 0, 1],
    ['a text percentage', { percentage: '10' }, 0, 1],
    ['no status', null, 0, 1],
  ])('at %s: low %i, okay %i per changed event', (_case, status, lows, okays) => {
    const low = vi.fn();
    const okay = vi.fn();
    const a = battery.onLow(low);
    const b = battery.onOkay(okay);
    const id = registrations()[0].params[0];
    host.fire(id, status);
    host.fire(id, status);
    expect(low).toHaveBeenCalledTimes(2 * lows);
    expect(okay).toHaveBeenCalledTimes(2 * okays);
    expect(low.mock.calls.every((args) => args.length === 0)).toBe(true);
    a.unbind();
    b.unbind();
  });

  it('shares one host registration; the last unbind removes it, a later onLow makes a new one', () => {
    const changed = vi.fn();
    const first = battery.onLow(() => {});
    const second = battery.onLow(() => {});
    const onChanged = battery.onChanged(changed);
    expect(first.listenerCount).toBe(1);
    expect(second.listenerCount).toBe(2);
    expect(registrations()).toHaveLength(1);

    host.fire(registrations()[0].params[0], { percentage: 50 }, 'extra');
    expect(changed.mock.calls).toEqual([[{ percentage: 50 }]]);

    expect(first.unbind()).toBe(1);
    expect(second.unbind()).toBe(0);
    expect(unregistrations()).toHaveLength(0); // onChanged still listens
    onChanged.unbind();
    expect(unregistrations()).toHaveLength(1);

    const again = battery.onLow(() => {});
    expect(registrations()).toHaveLength(2);
    again.unbind();
    expect(unregistrations()).toHaveLength(2);
  });

  it('listeners run in bind order', () => {
    const order: string[] = [];
    const a = battery.onLow(() => order.push('a'));
    const b = battery.onLow(() => order.push('b'));
    host.fire(registrations()[0].params[0], { percentage: 3 });
    expect(order).toEqual(['a', 'b']);
    a.unbind();
    b.unbind();
  });

  it('getIsLow and getIsOkay test the status the host returns', () => {
    host.handlers.set('system.battery.status', () => ({ percentage: 17 }));
    expect([battery.getIsLow(), battery.getIsOkay()]).toEqual([false, false]);
    host.handlers.set('system.battery.status', () => ({ percentage: 9 }));
    expect([battery.getIsLow(), battery.getIsOkay()]).toEqual([true, false]);
    host.handlers.delete('system.battery.status');
    expect([battery.getIsLow(), battery.getIsOkay()]).toEqual([false, true]);
  });
});
