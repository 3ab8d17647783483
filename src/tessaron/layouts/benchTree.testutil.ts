// The tree of the layout figures: a vertical linear layout of 40 horizontal rows, each with
// 24 panels of fixed and flex widths with margins (1,001 layout elements), and the same boxes
// as plain divs placed by CSS flexbox.
import { create as linearLayout, type LinearLayout } from './linearLayout';
import { create as panel } from './panel';
import type { UiElement } from './uiElement';

export const ROWS = 40;
export const PANELS = 24;
const WIDTH = 1200;
const ROW_HEIGHT = 25;

/**
 * Width (0 for a flex panel), flex and horizontal margin of panel j. Flex panels share the
 * free space less their own margins, flexbox the space less all margins: with unequal flex
 * values the two agree only when flex panels have no horizontal margin.
 */
function panelShape(j: number): { width: number; flex: number; margin: number } {
  return j % 3 === 0 ? { width: 30, flex: 0, margin: 2 } : { width: 0, flex: j % 3, margin: 0 };
}

export function buildLayoutTree(host: HTMLElement): LinearLayout {
  const root = linearLayout({ width: WIDTH, height: ROWS * ROW_HEIGHT, direction: 2 });
  host.appendChild(root.domElement);
  for (let i = 0; i < ROWS; i++) {
    const row = linearLayout({ height: ROW_HEIGHT, direction: 1 });
    for (let j = 0; j < PANELS; j++) {
      const shape = panelShape(j);
      const m = shape.margin;
      row.addElement(
        panel({
          width: shape.width || undefined,
          flex: shape.flex,
          margin: { left: m, right: m, top: 2, bottom: 2 },
          backgroundColor: j % 2 ? '#8ab' : '#ba8',
        }),
      );
    }
    root.addElement(row);
  }
  return root;
}

/** Every element of the tree, the root first. */
export function treeElements(root: LinearLayout): UiElement[] {
  const all: UiElement[] = [root];
  for (const row of root.getElements()) all.push(row, ...(row as LinearLayout).getElements());
  return all;
}

export function buildFlexboxTree(host: HTMLElement): HTMLElement {
  const root = document.createElement('div');
  root.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;height:${ROWS * ROW_HEIGHT}px;display:flex;flex-direction:column`;
  for (let i = 0; i < ROWS; i++) {
    const row = document.createElement('div');
    row.style.cssText = `display:flex;flex-direction:row;height:${ROW_HEIGHT}px;flex:none`;
    for (let j = 0; j < PANELS; j++) {
      const shape = panelShape(j);
      const box = document.createElement('div');
      const size = shape.flex
        ? `flex:${shape.flex} 1 0px;min-width:0`
        : `flex:none;width:${shape.width}px`;
      box.style.cssText = `${size};margin:2px ${shape.margin}px;background-color:${j % 2 ? '#8ab' : '#ba8'}`;
      row.appendChild(box);
    }
    root.appendChild(row);
  }
  host.appendChild(root);
  return root;
}
