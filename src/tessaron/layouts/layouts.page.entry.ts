// Puts the layout kinds on the page for the page tests, with a small counting kind.
import * as absoluteLayout from './absoluteLayout';
import * as layoutContainer from './layoutContainer';
import * as layoutInterfaces from './layoutInterfaces';
import * as linearLayout from './linearLayout';
import * as multiColumnLayout from './multiColumnLayout';
import * as panel from './panel';
import * as popupPanel from './popupPanel';
import * as uiElement from './uiElement';
import * as wrapPanelHelper from './wrapPanelHelper';
import * as wrapPanelLayout from './wrapPanelLayout';

/** A leaf over a div that counts its passes and disposals. */
class Box extends uiElement.UiElement {
  readonly #element = document.createElement('div');
  measured = 0;
  invalidated = 0;
  disposed = 0;
  override get domElement(): HTMLElement {
    return this.#element;
  }
  override measure(): void {
    this.measured++;
    super.measure();
  }
  override invalidate(): void {
    this.invalidated++;
    super.invalidate();
  }
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

/**
 * Resolves once the zero-delay timers queued so far, and those they queue, `turns` deep, have
 * run (a pass is such a timer, and each level of a tree of passes one more): steps counted, not
 * time waited.
 */
const settle = async (turns = 2): Promise<void> => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Place and size of an element's border box relative to another element's. */
function rect(
  element: Element,
  relativeTo: Element,
): { left: number; top: number; width: number; height: number } {
  const a = element.getBoundingClientRect();
  const b = relativeTo.getBoundingClientRect();
  return { left: a.left - b.left, top: a.top - b.top, width: a.width, height: a.height };
}

Object.assign(globalThis, {
  layouts: {
    absoluteLayout,
    layoutContainer,
    layoutInterfaces,
    linearLayout,
    multiColumnLayout,
    panel,
    popupPanel,
    uiElement,
    wrapPanelHelper,
    wrapPanelLayout,
    box: (params?: uiElement.UiElementParams) => new Box(params),
    settle,
    rect,
  },
});

import * as benchTree from './benchTree.testutil';
Object.assign((globalThis as unknown as { layouts: object }).layouts, { benchTree });

import * as button from './button';
import * as dropDownList from './dropDownList';
import * as editBox from './editBox';
import * as htmlElement from './htmlElement';
import * as textBox from './textBox';
import * as modal from '../html/modal';
Object.assign((globalThis as unknown as { layouts: object }).layouts, {
  button,
  dropDownList,
  editBox,
  htmlElement,
  textBox,
  modal,
});

import * as fillModeHelper from './fillModeHelper';
import * as image from './image';
import * as video from './video';
import * as leanModal from '../html/leanModal';
import * as cssSprites from '../html/cssSprites';
Object.assign((globalThis as unknown as { layouts: object }).layouts, {
  fillModeHelper,
  image,
  video,
  leanModal,
  cssSprites,
});

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export {
  cssSprites,
  leanModal,
  modal,
  absoluteLayout,
  benchTree,
  button,
  dropDownList,
  editBox,
  fillModeHelper,
  htmlElement,
  image,
  layoutContainer,
  layoutInterfaces,
  linearLayout,
  multiColumnLayout,
  panel,
  popupPanel,
  textBox,
  uiElement,
  video,
  wrapPanelHelper,
  wrapPanelLayout,
};
