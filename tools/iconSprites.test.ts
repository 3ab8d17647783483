// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLUMN_COLORS, drawSheet, encodePng, iconSpriteFiles, PAGES_WITH_ICONS, readImageMaps, writeIconSprites } from './iconSprites.mjs';
import { decodePng } from '../test/png';

describe('icon sprite sheets', () => {
  it('writes every built-in map at scales 1 and 2, in the folders the pages address', () => {
    const files = iconSpriteFiles();
    const paths = files.map((f) => f.path);
    expect(readImageMaps()).toHaveLength(34);
    expect(files).toHaveLength(68);
    expect(paths).toContain('config/images/cv_android_32_icons.png');
    expect(paths).toContain('config/images/cv_android_32_icons@2x.png');
    expect(paths).toContain('fullscreen/images/cv_android_close_icon@2x.png');
    expect(paths).toContain('browser/skins/rararererozi/images/cv_android_browserbar_36_icons.png');
    expect(paths).toContain('browser/skins/metal/images/cv_android_fullscreen_icon@2x.png');
    // Simple shapes stay small.
    expect(Math.max(...files.map((f) => f.data.length))).toBeLessThan(80_000);
  });

  it('gives every application with template screens the sheets its pages address', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sprites-'));
    try {
      writeIconSprites(dir);
      for (const app of ['config', ...PAGES_WITH_ICONS]) {
        expect(existsSync(join(dir, app, 'images', 'cv_android_32_icons@2x.png')), app).toBe(true);
      }
      // Skin sheets stay with the browser page that addresses them.
      expect(existsSync(join(dir, 'corvantis', 'skins'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws the grid at the scale, one colour per state column, transparent padding', () => {
    const map = { name: 'icons-32x32', width: 32, height: 32, padding: 1, states: 3, icons: 28 };
    for (const scale of [1, 2]) {
      const png = decodePng(encodePng(...(Object.values(drawSheet(map, scale)) as [number, number, Buffer])));
      expect([png.width, png.height]).toEqual([102 * scale, 952 * scale]);
      for (let column = 0; column < 3; column++) {
        // Row 2, centre of its cell; the padding corner stays transparent.
        expect(png.at((column * 34 + 17) * scale, (2 * 34 + 17) * scale)).toEqual(COLUMN_COLORS[column]);
        expect(png.at(column * 34 * scale, 2 * 34 * scale)[3]).toBe(0);
      }
    }
  });
});
