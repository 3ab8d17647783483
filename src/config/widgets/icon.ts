// The icon widget: one cell of a sprite sheet (an image map). Rows are icons, columns the
// state columns 0-5 (normal, pressed/active, disabled, checked, pressed/active+checked,
// disabled+checked); the icon template's style blocks move the sheet by the state classes of
// the icon and its ancestors, so the widget never changes its own classes. The image file is
// chosen by zoom and device pixel ratio ("@" + scale + "x" before the extension).
import type { ImageMapRecord } from 'contract/imageMap';
import $ from 'jquery';
import { environment } from 'config/environment';
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import builtInMaps from 'config/widgets/imageMaps.json';

type ImageMap = Required<ImageMapRecord>;

/** The icon widget's record: the map's fields and the drawn cell. */
interface IconAttributes extends ImageMap {
  scale: number;
  index: number;
  top: number;
  left: () => (column: string) => number;
  [member: string]: unknown;
}

const ICON_TEMPLATE = environment.baseDir + '/widgets/icon.tmpl';

const maps = new Map<string, ImageMap>();
const sortedScales = new WeakSet<number[]>();
let zoom = 1;

// A missing, zero or empty field takes its default.
const orDefault = <T>(value: T | undefined | null | 0 | '', fallback: T): T =>
  value ? value : fallback;

/** @public tests reach it through a dynamic import */
export function addImageMap(record: ImageMapRecord): void {
  if (!record || typeof record !== 'object' || !record.name) {
    throw new Error("invalid argument: image map must provide a 'name' property");
  }
  const width = orDefault(record.width, 32);
  const height = orDefault(record.height, 32);
  const padding = orDefault(record.padding, 0);
  const states = orDefault(record.states, 1);
  const icons = orDefault(record.icons, 1);
  const scales = record.scales && record.scales.length ? record.scales : [1, 2];
  maps.set(record.name, {
    name: record.name,
    src: orDefault(record.src, 'images/' + record.name + '.png'),
    width,
    height,
    padding,
    scales,
    states,
    icons,
    totalWidth: orDefault(record.totalWidth, states * (width + 2 * padding)),
    totalHeight: orDefault(record.totalHeight, icons * (height + 2 * padding)),
  });
}

/** @public tests reach it through a dynamic import */
export function getImageMap(name: string): ImageMap | undefined {
  return maps.get(name);
}

export function setZoom(factor: number): void {
  zoom = Number(factor);
}

/**
 * The scale to show: the smallest listed scale at least zoom × device pixel ratio, else the largest.
 * @public tests reach it through a dynamic import
 */
export function chooseScale(scales: number[]): number {
  if (!sortedScales.has(scales)) {
    // Once per list, in place: 1 always exists.
    if (scales.indexOf(1) === -1) scales.push(1);
    scales.sort((a, b) => a - b);
    sortedScales.add(scales);
  }
  const pixelRatio = typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
  const ratio = pixelRatio ? zoom * pixelRatio : zoom;
  for (const scale of scales) if (scale >= ratio) return scale;
  return scales[scales.length - 1];
}

/**
 * The path with "@" + scale + "x" before the extension of its file name (scale 1: unchanged).
 * Only the last segment is looked at, so dots of "../" or of a folder name stay as they are.
 * @public tests reach it through a dynamic import
 */
export function scaledPath(scale: number, path: string): string {
  if (scale === 1) return path;
  const suffix = '@' + String(scale) + 'x';
  const nameAt = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  return dot < nameAt ? path + suffix : path.slice(0, dot) + suffix + path.slice(dot);
}

/** The variant of an image for a scales text such as "1, 1.5x, @2x". */
export function getScaledUrl(path: string, scales: string): string {
  if (!scales) return path;
  const list = String(scales)
    .split(',')
    .map((item) => parseFloat(item.replace(/^[@x\s]+|[@x\s]+$/g, '')))
    .filter((value) => !isNaN(value));
  return scaledPath(chooseScale(list), path);
}

function getTemplates(): string[] {
  return [ICON_TEMPLATE];
}

/**
 * An address as it may stand inside url("…") of a style block: nothing in it ends the text.
 * @public tests reach it through a dynamic import
 */
export function cssUrlText(path: string): string {
  return path.replace(
    /["'\\<>()\s]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || $.data(element, 'icon')) return;
  const name = element.getAttribute('data-img') ?? '';
  const map = maps.get(name);
  if (!map) throw new Error("image map '" + name + "' is unknown");
  const index = parseInt(element.getAttribute('data-index') ?? '', 10) || 0;
  const cellWidth = map.width + 2 * map.padding;
  const scale = chooseScale(map.scales);
  const attributes: IconAttributes = {
    ...map,
    scale,
    src: cssUrlText(scaledPath(scale, map.src)),
    index,
    top: -(map.padding + index * (map.height + 2 * map.padding)),
    left: () => (column: string) => -(map.padding + Number(column) * cellWidth),
  };
  const root = merge(element, load(ICON_TEMPLATE, attributes));
  $.data(root, 'icon', attributes);
}

declare global {
  interface JQuery {
    /** The icon widget: no argument (or an options record) initialises the marked elements. */
    icon(options?: Record<string, unknown>): JQuery;
  }
}

export const icon = defineWidget({ role: 'icon', getTemplates, operations: { init } });

for (const record of builtInMaps as ImageMapRecord[])
  addImageMap({ ...record, scales: (record.scales ?? [1, 2]).slice() });
