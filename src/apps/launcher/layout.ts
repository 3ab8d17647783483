// The start screen's geometry (all in CSS pixels) and its rendering: pages of tiles in a block
// as wide as the pages, inside the touch scroller.
import $ from 'jquery';
import { load } from 'config/templateLoader';
import type { Tile } from 'apps/launcher/launcherSettings';
import { createTouchScroller, type TouchScroller } from 'apps/launcher/touchScroller';

/**
 * Applied on both sides of a page: the page's width plus twice this is the body's width again,
 * which keeps pages in step with the scroller.
 */
const PADDING = 36;
const MIN_TILE_HEIGHT = 120;
const SINGLE_ROW_TILE_WIDTH = 140;
const SINGLE_ROW_AREA_HEIGHT = 250;
const SCROLLER_DELAY = 100;

export interface Dimensions {
  areaHeight: number;
  topMargin: number;
  pageWidth: number;
  pageHeight: number;
  rowsPerPage: number;
  tilesPerRow: number;
  tilesPerPage: number;
  tileWidth: number;
  tileHeight: number;
  pageCount: number;
  appsWidth: number;
}

/**
 * Works from numbers alone, without touching the page. For a grid with height 800, width 1280 and
 * a 100 px heading, the page is 1208 x 628: 5 rows of 125 px, 9 tiles to a row, each 134 px wide,
 * 45 to a page. A 46th tile makes a second page and appsWidth 2560.
 */
export function computeDimensions(input: {
  height: number;
  bodyWidth: number;
  headerHeight: number;
  singleRow: boolean;
  tileCount: number;
}): Dimensions {
  const { height, bodyWidth, headerHeight, singleRow, tileCount } = input;
  const areaHeight = singleRow ? SINGLE_ROW_AREA_HEIGHT : height - headerHeight;
  // Centres the band in the window, not in the space below the heading. With a 155 px heading, a
  // window lower than 560 px would give a negative margin, so it stops at 0.
  const topMargin = singleRow
    ? Math.max(0, (height - SINGLE_ROW_AREA_HEIGHT) / 2 - headerHeight)
    : 0;
  const pageHeight = areaHeight - 2 * PADDING;
  const pageWidth = bodyWidth - 2 * PADDING;
  // A window too small for one row of 120 px still gets one row of tiles 120 px high.
  const usableHeight = Math.max(pageHeight, MIN_TILE_HEIGHT);
  const rowsPerPage = Math.floor(usableHeight / MIN_TILE_HEIGHT);
  const tileHeight = Math.floor(usableHeight / rowsPerPage);
  // The grid divides by the tile height to get roughly square tiles. At least one per row is kept,
  // since zero would be a divisor for both tileWidth and pageCount.
  const tilesPerRow = Math.max(
    1,
    Math.floor(singleRow ? pageWidth / SINGLE_ROW_TILE_WIDTH : pageWidth / tileHeight),
  );
  const tileWidth = Math.floor(pageWidth / tilesPerRow);
  const tilesPerPage = rowsPerPage * tilesPerRow;
  // Without tiles the one page still shows its notice.
  const pageCount = Math.max(1, Math.ceil(tileCount / tilesPerPage));
  return {
    areaHeight,
    topMargin,
    pageWidth,
    pageHeight,
    rowsPerPage,
    tilesPerRow,
    tilesPerPage,
    tileWidth,
    tileHeight,
    pageCount,
    appsWidth: pageCount * bodyWidth,
  };
}

export interface Layout {
  dimensions?: Dimensions;
  scroller?: TouchScroller;
  /** Bumped by every layout, so a scroller timer of an earlier one does nothing. */
  generation: number;
}

/**
 * Replaces the whole body. The heading goes back in before anything is computed, because its
 * height can be measured only while it is in the document.
 */
export function calculateDimensions(
  layout: Layout,
  heading: HTMLElement,
  tiles: Tile[],
  singleRow: boolean,
  onTap: (tile: Tile) => void,
): void {
  const body = document.body;
  const generation = ++layout.generation;
  // Destroying the scroller also takes its listeners off the document, which emptying the body
  // would leave there.
  layout.scroller?.destroy();
  layout.scroller = undefined;
  while (body.firstChild) body.removeChild(body.firstChild);
  body.appendChild(heading);

  const height = Math.floor(window.innerHeight / (window.devicePixelRatio || 1));
  const d = computeDimensions({
    height,
    bodyWidth: body.clientWidth,
    headerHeight: $(heading).outerHeight() ?? 0,
    singleRow,
    tileCount: tiles.length,
  });
  layout.dimensions = d;
  tiles.forEach((tile, index) => {
    // With 45 tiles to a page, the tiles at index 45 and 90 get a break. This writes to the
    // caller's tile objects, so each layout sets the flag anew.
    tile.addBreak = index > 0 && index % d.tilesPerPage === 0;
  });

  const data = {
    tiles: tiles.map((tile) => ({
      name: tile.name,
      iconUrl: tile.iconUrl,
      addBreak: tile.addBreak,
    })),
  };
  load('main.tmpl', data, (nodes) => {
    // The template may arrive after a newer layout has begun; its nodes would then be added to
    // that layout's body.
    if (generation !== layout.generation) return;
    const holder = document.createElement('div');
    for (const node of nodes) holder.appendChild(node);
    const $holder = $(holder);
    $holder.find('.apps').css({ width: d.appsWidth + 'px', height: d.areaHeight + 'px' });
    $holder
      .find('.page')
      .css({ width: d.pageWidth + 'px', height: d.pageHeight + 'px', padding: PADDING + 'px' });
    $holder.find('.app').css({ width: d.tileWidth + 'px', height: d.tileHeight + 'px' });
    $holder.find('.app .caption').css({ width: d.tileWidth + 'px' });
    const scroller = $holder.find('.scroller');
    if (singleRow)
      scroller.css({ 'background-color': 'rgba(0, 0, 0, 0.5)', 'margin-top': d.topMargin + 'px' });
    // Elements and tiles are matched by position, so the template has to draw the tiles in the
    // order of the data.
    $holder.find('.app').each((index, element) => {
      const tile = tiles[index];
      if (tile) $(element).on('unpressed', () => onTap(tile));
    });
    while (holder.firstChild) body.appendChild(holder.firstChild);
    // The scroller measures its content, so it is created after the nodes are in the body. Another
    // layout may start during the delay, hence the second check; without a .scroller element, none
    // is created.
    setTimeout(() => {
      if (generation !== layout.generation || !scroller[0]) return;
      layout.scroller = createTouchScroller(scroller[0] as HTMLElement);
    }, SCROLLER_DELAY);
  });
}
