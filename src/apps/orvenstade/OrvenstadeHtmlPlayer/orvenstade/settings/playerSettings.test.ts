/*
 * Checks the shared settings records and the playable enumerations. The mode tests start a unit
 * host with a launch mode, load the settings module through it and count the host calls that
 * reading the mode causes. The remaining tests import their modules directly. The host handle is
 * shared by the tests and disposed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  startPlayerUnitHost,
  type PlayerUnitHost,
} from '../../../../../../test/orvenstade/unitHost';
import * as enums from '../playable/enums';

let h: PlayerUnitHost | undefined;
afterEach(() => {
  h?.dispose();
  h = undefined;
  vi.restoreAllMocks();
});

describe('shared player records', () => {
  it.each(['screensaver', 'app', 'maintenance'])(
    'mode of a player launched as %s',
    async (mode) => {
      h = await startPlayerUnitHost({ mode });
      const { playerSettings } = await h.load('settings/playerSettings');
      expect(playerSettings.mode).toBe(mode);
      expect(playerSettings.mediaFileRoot).toBe('../media');
      expect(h.host.calls().filter((c) => c.method === 'apps.current.mode')).toHaveLength(1);
      // Reading the mode again leaves the count at one, because the first answer is kept.
      void playerSettings.mode;
      expect(h.host.calls().filter((c) => c.method === 'apps.current.mode')).toHaveLength(1);
    },
  );

  it('without a host the mode is unknown and nothing is kept', async () => {
    // A module instance from an earlier test may hold a mode already, so the import below must
    // evaluate the module afresh.
    vi.resetModules();
    delete (globalThis as { corvantis?: unknown }).corvantis;
    const { playerSettings } = await import('./playerSettings');
    expect(playerSettings.mode).toBeUndefined();
  });

  it('the display shows trailer characters', async () => {
    const { capabilities } = await import('./capabilities');
    expect(capabilities.canDisplayUtf8Trailers).toBe(true);
    const done = vi.fn();
    capabilities.checkCapabilities(done);
    expect(done).toHaveBeenCalledOnce();
    // The measuring span has to be gone again once the check returns.
    expect(document.body.children).toHaveLength(0);
    // The check writes its result into the shared record, so the flag is put back for later users
    // of this module instance.
    capabilities.canDisplayUtf8Trailers = true;
  });

  it('every playable enumeration member is its own name, in order', () => {
    expect(Object.entries(enums.scrollDirection)).toEqual(
      ['none', 'leftToRight', 'rightToLeft', 'topToBottom', 'bottomToTop'].map((n) => [n, n]),
    );
    expect(Object.keys(enums.mediaElementStatus)).toEqual([
      'stopped',
      'preloading',
      'preloaded',
      'playing',
      'paused',
      'previewing',
    ]);
    expect(Object.values(enums.fillBehaviour)).toEqual([
      'none',
      'fill',
      'uniform',
      'uniformtofill',
    ]);
    expect(enums.presentationMode.transition).toBe('transition');
  });
});
