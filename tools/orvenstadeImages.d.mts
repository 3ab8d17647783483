/**
 * Types the picture-drawing module for TypeScript callers: the SVG functions return markup as
 * text, and the writer puts finished files into folders.
 */
export const SAMPLE_NAME: string;
export const SAMPLE_PICTURES: number;
export const OSD_CELLS: Array<{ x: number; width: number; glyph: string }>;
export function osdSpriteSvg(): string;
export function idleLogoSvg(): string;
export function samplePictureSvg(n: number): string;
export function sampleBackgroundSvg(): string;
export function writeOrvenstadeImages(appsDir?: string, examplesDir?: string): void;
