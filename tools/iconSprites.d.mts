/*
 * Types the sprite tool for its TypeScript callers. Table text becomes a GlyphTable, which picks
 * the glyph and palette for the rows of an ImageMapRecord; from these come an SVG, then PNG bytes
 * paired with a path, then files on disk. Where a table, text or map list is optional, leaving it
 * out reads the project's own file.
 */
import type { ImageMapRecord } from '../src/contract/imageMap';
export type { ImageMapRecord };
export interface GlyphRow {
  map: string;
  row: number;
  glyph: string;
  /**
   * Equals glyph when the table line gives no fourth field.
   */
  checked: string;
}
export interface GlyphTable {
  rows: GlyphRow[];
  dark: string[];
  apps: { app: string; glyph: string }[];
  /**
   * Malformed lines land here instead of throwing; writeIconSprites refuses to write while there
   * are faults.
   */
  faults: string[];
}
export const MAPS_FILE: string;
export const GLYPHS_FILE: string;
export const LICENSE_NAME: string;
export const PALETTES: { light: string[]; dark: string[] };
export const PAGES_WITH_ICONS: string[];
export function readGlyphTable(text?: string): GlyphTable;
export function glyphOf(table: GlyphTable, mapName: string, row: number): GlyphRow | undefined;
export function paletteOf(table: GlyphTable, mapName: string): string[];
export function glyphExists(name: string): boolean;
export function glyphTableFaults(maps?: ImageMapRecord[], table?: GlyphTable): string[];
export function glyphMarkup(name: string): string;
export function sheetSvg(
  map: ImageMapRecord,
  table?: GlyphTable,
): { width: number; height: number; svg: string };
export function renderPng(svg: string, width: number): Buffer;
export function drawSheet(map: ImageMapRecord, scale: number, table?: GlyphTable): Buffer;
export function drawAppIcon(glyph: string): Buffer;
export function scaledPath(scale: number, path: string): string;
export function readImageMaps(): ImageMapRecord[];
export function iconSpriteFiles(
  maps?: ImageMapRecord[],
  table?: GlyphTable,
): { path: string; data: Buffer }[];
export function appIconFiles(table?: GlyphTable): { path: string; data: Buffer }[];
export function writeIconSprites(appsDir?: string): number;
