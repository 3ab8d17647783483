// Sprite controllers: a marked element shows one frame of a sprite sheet as its background and
// the next frame while the pointer is over it or over its link targets, or while selected.
import { layoutUnit } from '../layouts/layoutSettings';

export interface SpriteController {
  displayHover(): void;
  displayNormal(): void;
  displaySelected(): void;
  displayUnselected(): void;
  dispose(): void;
}

// Elements that already have a controller.
const setUp = new WeakSet<Element>();

/** The decimal integer at the start of the text ("32px" gives 32); 0 without one. */
function integer(text: string | null): number {
  const value = parseInt(text ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/** A length; a zero offset is "0px", never "-0px". */
const length = (value: number): string => (value === 0 ? '0' : String(value)) + layoutUnit;

/** A CSS url() with the address as a quoted string. */
function cssUrl(address: string): string {
  return (
    'url("' +
    address
      .replace(/[\\"]/g, (c) => '\\' + c)
      .replace(/[\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') +
    '")'
  );
}

export function createController(
  element: HTMLElement,
  root?: ParentNode | null,
): SpriteController | undefined {
  if (setUp.has(element)) return undefined;
  const frameHeight =
    integer(element.getAttribute('data-height')) || integer(element.getAttribute('data-width'));
  const frameWidth =
    integer(element.getAttribute('data-width')) || integer(element.getAttribute('data-height'));
  const frame = integer(element.getAttribute('data-imagenumber'));
  const vertical = (element.getAttribute('data-sprite-style') ?? 'vertical') === 'vertical';
  const normal = length(0) + ' ' + length(-frame * frameHeight);
  const hover = vertical
    ? length(0) + ' ' + length(-(frame + 1) * frameHeight)
    : length(-frameWidth) + ' ' + length(-frame * frameHeight);
  const style = element.style;
  style.backgroundImage = cssUrl(element.getAttribute('data-image') ?? '');
  style.backgroundRepeat = 'no-repeat';
  style.backgroundPosition = normal;

  let selected = false;
  const controller: SpriteController = {
    displayHover() {
      if (!selected) style.backgroundPosition = hover;
    },
    displayNormal() {
      if (!selected) style.backgroundPosition = normal;
    },
    displaySelected() {
      controller.displayHover();
      selected = true;
    },
    displayUnselected() {
      selected = false;
      controller.displayNormal();
    },
    dispose() {
      // Only this controller's own listeners: other controllers may share the link targets.
      for (const target of driven) {
        target.removeEventListener('mouseover', onOver);
        target.removeEventListener('mouseout', onOut);
      }
      driven = [];
    },
  };
  const onOver = (): void => controller.displayHover();
  const onOut = (): void => controller.displayNormal();
  let driven: Element[] = [];
  if (element.getAttribute('data-usehover') === 'true') {
    const link = element.getAttribute('data-link');
    if (link !== null) {
      // Compared as values: the link text never becomes part of a selector.
      for (const target of Array.from((root ?? document).querySelectorAll('[data-linktarget]'))) {
        if (target.getAttribute('data-linktarget') === link) driven.push(target);
      }
    }
    driven.push(element);
    for (const target of driven) {
      target.addEventListener('mouseover', onOver);
      target.addEventListener('mouseout', onOut);
    }
  }
  setUp.add(element);
  return controller;
}

export function applySprites(root?: ParentNode | null): Array<SpriteController | undefined> {
  return Array.from((root ?? document).querySelectorAll<HTMLElement>('.sprite')).map((element) =>
    createController(element, root),
  );
}
