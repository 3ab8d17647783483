export interface ImageMapRecord {
  name: string;
  src?: string;
  width?: number;
  height?: number;
  padding?: number;
  scales?: number[];
  states?: number;
  icons?: number;
}
export const MAPS_FILE: string;
export const PAGES_WITH_ICONS: string[];
export const COLUMN_COLORS: number[][];
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
export function drawSheet(map: ImageMapRecord, scale: number): { width: number; height: number; rgba: Buffer };
export function scaledPath(scale: number, path: string): string;
export function readImageMaps(): ImageMapRecord[];
export function iconSpriteFiles(maps?: ImageMapRecord[]): { path: string; data: Buffer }[];
export function writeIconSprites(appsDir?: string): number;
