/*
 * Types the plain JavaScript that embeds an application's templates and string tables in its page
 * bundles.
 */
import type { Plugin } from 'esbuild';
export const DATA_MODULE: RegExp;
export const SHARED_FOLDERS: string[];
export function isBundledFile(name: string, text: string): boolean;
export function bundledFilesOf(distDir: string, app: string): Record<string, string>;
export function bundledFilesPlugin(distDir: string, app: string): Plugin;
