// Routing of the configuration application's frame: fragment paths, the close function and
// the back key, with the page loader and the full-screen view stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loads = vi.hoisted(() => ({ calls: [] as Array<[string, (to?: string) => void]> }));
vi.mock('config/settingsPageLoader', () => ({
  loadPage: (_root: unknown, path: string, _done: unknown, close: (to?: string) => void) =>
    void loads.calls.push([path, close]),
}));
const fullscreen = vi.hoisted(() => ({ visible: false, hides: 0 }));
vi.mock('config/fullscreenWebview', () => ({
  isVisible: () => fullscreen.visible,
  hide: () => {
    fullscreen.hides++;
    fullscreen.visible = false;
  },
}));

import { closeFunctionFor, fragmentPath, onBack, onFragmentChange } from 'config/main';

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div class="mainContent"></div>';
  history.replaceState(null, '', location.pathname);
  loads.calls = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('fragment paths', () => {
  it.each([
    ['', 'Application'],
    ['#', 'Application'],
    ['##Application', 'Application'],
    ['#Search?x', 'Search?x'],
    ['###Screensaver/Actions', 'Screensaver/Actions'],
  ])('%j is %j', (hash, path) => {
    expect(fragmentPath(hash)).toBe(path);
  });

  it('"Search?x" loads the page Search; the previous fragment is the close target', async () => {
    location.hash = 'Security';
    onFragmentChange();
    location.hash = 'Search?x';
    onFragmentChange();
    expect(loads.calls.map((c) => c[0])).toEqual([
      '/CorvantisConfiguration/Security',
      '/CorvantisConfiguration/Search',
    ]);
    loads.calls[1][1]();
    expect(location.hash).toBe('#Security');
    loads.calls[1][1]('#System');
    expect(location.hash).toBe('#System');
  });
});

describe('close function', () => {
  it('on the start page, without argument, leads back to the start page (drawn again when it is shown)', async () => {
    closeFunctionFor(undefined)();
    expect(location.hash).toBe('#Application');
    loads.calls = [];
    closeFunctionFor(undefined)();
    expect(loads.calls.map((c) => c[0])).toEqual(['/CorvantisConfiguration/Application']);
  });
});

describe('back key', () => {
  it('over the full-screen view only hides it', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    location.hash = 'Info';
    fullscreen.visible = true;
    onBack();
    expect([fullscreen.hides, back.mock.calls.length, location.hash]).toEqual([1, 0, '#Info']);
    onBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with an empty fragment does nothing', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    onBack();
    location.hash = '#';
    onBack();
    await settle();
    expect(back).not.toHaveBeenCalled();
  });
});
