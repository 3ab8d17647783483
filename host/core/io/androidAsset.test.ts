// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidAssetFile } from './androidAsset';

/**
 * One tree serves all the tests of this file, which only resolve addresses against it and change
 * nothing in it.
 */
const dist = mkdtempSync(join(tmpdir(), 'asset-dist-'));
mkdirSync(join(dist, 'apps', 'maintenance', 'images'), { recursive: true });
writeFileSync(join(dist, 'apps', 'maintenance', 'images', 'bg.jpg'), 'x');
// A link that leads out of the tree: the address through it has no ".." in it, so only following
// the link shows that it leaves. The clean-up removes the link, not what it points to.
symlinkSync('/etc', join(dist, 'apps', 'outside'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('file:///android_asset/ addresses', () => {
  it('name files of the built application tree', () => {
    expect(androidAssetFile(dist, 'file:///android_asset/apps/maintenance/images/bg.jpg')).toBe(
      join(dist, 'apps', 'maintenance', 'images', 'bg.jpg'),
    );
    // No such file was created: an address is resolved to a path whether or not the file exists.
    expect(androidAssetFile(dist, 'file:///android_asset/apps/a%20b.png')).toBe(
      join(dist, 'apps', 'a b.png'),
    );
  });

  // "/android_asset/../.." is normalised away by the address itself: an ordinary file address.
  it.each([
    ['file:///android_asset/../../etc/passwd'],
    ['file:///android_asset/%2e%2e/%2e%2e/etc/passwd'],
    ['file:///tmp/x.png'],
    ['https://example.com/android_asset/x'],
    ['file://server/android_asset/x'],
    ['not an address'],
    ['file:///android_assets/x'],
  ])('leave %s alone', (address) => {
    expect(androidAssetFile(dist, address)).toBeUndefined();
  });

  it.each([
    ['file:///android_asset/apps/..%2f..%2f..%2fetc/passwd'],
    ['file:///android_asset/apps/outside/passwd'],
    ['file:///android_asset/%E0%A4%A'],
  ])('refuse %s, which would leave the tree', (address) => {
    // The URL parser does not take %2f for a separator, so the prefix check passes and the ".."
    // parts appear only after decoding, where confine refuses them. The last address is a cut-off
    // UTF-8 sequence that cannot be decoded at all.
    expect(() => androidAssetFile(dist, address)).toThrow();
  });
});
