/*
 * Drives the overlay box and the sprite controllers in a real browser page, so that centring, hit
 * testing and hover come from actual layout and mouse input. One browser is launched for the whole
 * run, and each test opens its own page from it in an 800x600 viewport. The tests gather style
 * strings and flags inside the page and compare them outside it. Objects that a later step needs
 * again, such as boxes or controllers, are parked on the page's globalThis between calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from '../layouts/layoutTestPage';

const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
// The optional call matters when the launch fails: pages is then still undefined, and the cleanup
// would add a second error on top of the real one.
afterAll(async () => {
  await pages?.close();
});

/**
 * The fixed viewport is what gives the literal coordinates below their meaning: its centre is
 * (400, 300).
 */
const open = (body = ''): Promise<LayoutPage> =>
  openLayoutPage(pages, ENTRY, { body, context: { viewport: { width: 800, height: 600 } } });

describe('overlay box', () => {
  it('boxes share one overlay; a 300x200 box is centred with margins -150/-100; close before open only hides the overlay', async () => {
    const p = await open();
    const r = await p.run((L) => {
      const a = L.leanModal.create({
        width: 300,
        height: 200,
        backgroundColor: 'rgb(1, 2, 3)',
        overlay: 0.7,
      });
      const b = L.leanModal.create({ width: 100, height: 100 });
      // Counts by selector because getElementById returns a single element and would hide a
      // duplicate overlay made by the second create.
      const overlays = document.querySelectorAll('#lean_overlay').length;
      const overlay = document.getElementById('lean_overlay')!;
      // b has never been opened at this point, so this close has no box on the page to take away.
      b.close();
      const afterEarlyClose = [overlay.style.display, document.body.children.length];
      const content = document.createElement('p');
      content.id = 'content';
      content.textContent = 'inside';
      a.open(content);
      // The box is reached through its content, since open puts the content directly inside it.
      // The reference is kept to inspect the box after it has left the document.
      const box = content.parentElement!;
      const r = box.getBoundingClientRect();
      const s = box.style;
      // Read before a.close(), because closing changes the display values and a detached element
      // measures as an empty rectangle.
      const state = {
        id: a.id,
        idB: b.id,
        overlay: [
          overlay.style.display,
          overlay.style.opacity,
          overlay.style.position,
          overlay.style.zIndex,
          overlay.style.width,
          overlay.style.height,
          overlay.style.background,
        ],
        box: [
          s.width,
          s.height,
          s.marginLeft,
          s.marginTop,
          s.left,
          s.top,
          s.position,
          s.zIndex,
          s.opacity,
          s.display,
          s.backgroundColor,
        ],
        centre: [r.left + r.width / 2, r.top + r.height / 2],
      };
      a.close();
      return {
        overlays,
        afterEarlyClose,
        ...state,
        closed: [
          overlay.style.display,
          box.isConnected,
          box.style.display,
          content.parentElement === box,
        ],
      };
    });
    expect(r.overlays).toBe(1);
    expect(r.afterEarlyClose[0]).toBe('none');
    // The id reported by a box is that of the element it was opened with; b was never opened and
    // so has none.
    expect(r.id).toBe('content');
    expect(r.idB).toBeUndefined();
    expect(r.overlay).toEqual(['block', '0.7', 'fixed', '100', '100%', '100%', 'rgb(0, 0, 0)']);
    // With left at 50% of 800, the margin of -150px puts the left edge at 250, and half the width
    // of 300 brings the middle to 400. Vertically, 300 - 100 + 100 gives 300.
    expect(r.box).toEqual([
      '300px',
      '200px',
      '-150px',
      '-100px',
      '50%',
      '50%',
      'fixed',
      '1000',
      '1',
      'block',
      'rgb(1, 2, 3)',
    ]);
    expect(r.centre).toEqual([400, 300]);
    // The box leaves the document on close but still holds its content, so the content goes with
    // it.
    expect(r.closed).toEqual(['none', false, 'none', true]);
  });

  it('an overlay click closes a closable box and later leaves a non-closable one open; opening twice leaves one box', async () => {
    const p = await open();
    await p.run((L) => {
      // The later evaluate calls run as separate functions in the page, so the boxes must outlive
      // this one.
      const g = globalThis as any;
      g.closable = L.leanModal.create({ width: 200, height: 100, closable: true });
      g.fixed = L.leanModal.create({ width: 200, height: 100 });
      const one = document.createElement('div');
      one.id = 'one';
      g.closable.open(one);
    });
    // A 200x100 box centred in the viewport covers x 300 to 500 and y 250 to 350, so (20, 20) hits
    // the overlay and not the box.
    await p.page.mouse.click(20, 20);
    const afterClick = await p.page.evaluate(() => [
      document.getElementById('lean_overlay')!.style.display,
      document.getElementById('one') !== null,
    ]);
    expect(afterClick).toEqual(['none', false]);
    await p.page.evaluate(() => {
      const g = globalThis as any;
      const two = document.createElement('div');
      two.id = 'two';
      // Opening again with the same content while the box is already showing must not add a second
      // box to the body.
      g.fixed.open(two);
      g.fixed.open(two);
    });
    await p.page.mouse.click(20, 20);
    const r = await p.page.evaluate(() => ({
      overlay: document.getElementById('lean_overlay')!.style.display,
      two: document.getElementById('two')!.isConnected,
      boxes: Array.from(document.body.children).filter(
        (e) => (e as HTMLElement).style.zIndex === '1000',
      ).length,
    }));
    expect(r).toEqual({ overlay: 'block', two: true, boxes: 1 });
  });
});

/**
 * The fixture mixes sizes with and without px, both sheet directions and an unknown style. The
 * parser turns &quot; into a quote, so the image of s1 is named with a quote and a backslash, and
 * the link value of "other" is grp followed by a quote and a bracket. s1 and s3 share the link
 * grp, s2 has none, and "outside" carries the right value but sits beyond the root.
 */
const SPRITES =
  '<div id="root">' +
  '<div id="s1" class="sprite" data-image="sheet &quot;a\\b.png" data-width="32px" data-imagenumber="3" data-usehover="true" data-link="grp" style="position:absolute;left:0;top:0;width:32px;height:32px"></div>' +
  '<div id="s2" class="sprite" data-image="b.png" data-height="10" data-width="20" data-imagenumber="0" data-sprite-style="horizontal" data-usehover="yes"></div>' +
  '<div id="s3" class="sprite" data-image="c.png" data-width="16" data-imagenumber="1" data-usehover="true" data-link="grp"></div>' +
  '<div id="s4" class="sprite" data-image="d.png" data-width="32" data-imagenumber="3" data-sprite-style="side"></div>' +
  '<a id="target" data-linktarget="grp" style="position:absolute;left:100px;top:100px;width:50px;height:50px;display:block;background:#ccc">link</a>' +
  '<a id="other" data-linktarget="grp&quot;]" style="position:absolute;left:200px;top:100px;width:50px;height:50px;display:block">x</a>' +
  '</div><div id="outside" data-linktarget="grp" style="position:absolute;left:300px;top:100px;width:50px;height:50px"></div>';

describe('sprite sheets', () => {
  it('writes frames, the url and the hover positions; a second applySprites gives empty entries', async () => {
    const p = await open(SPRITES);
    const r = await p.run((L) => {
      const root = document.getElementById('root')!;
      const controllers = L.cssSprites.applySprites(root);
      const s1 = document.getElementById('s1')!;
      const s2 = document.getElementById('s2')!;
      const pos = (e: HTMLElement) => e.style.backgroundPosition;
      // Captured before any hover call. s1 rests at image number 3 times width 32, which is -96px
      // down the sheet; s2 has number 0 and stays at the origin.
      const normal = [pos(s1), pos(s2)];
      // Hover shows one frame further on: s1 goes from -96px to -128px, and the horizontal s2
      // moves sideways by its width, from 0px to -20px.
      controllers[0].displayHover();
      controllers[1].displayHover();
      const hover = [pos(s1), pos(s2)];
      // Selecting while the hover frame shows must pin that frame: displayNormal has no visible
      // effect until displayUnselected brings back -96px.
      controllers[0].displaySelected();
      controllers[0].displayNormal();
      const frozen = pos(s1);
      controllers[0].displayUnselected();
      // With the style "side" the image number still counts downwards, 3 x 32 = 96, while hover
      // shifts across by one width of 32.
      const s4 = document.getElementById('s4')!;
      const fourth = pos(s4);
      controllers[3].displayHover();
      const fourthHover = pos(s4);
      // The sprites already have controllers, so a second pass returns an entry for each of the
      // four, but an empty one. Asking for s1 directly gives undefined as well.
      const again = L.cssSprites.applySprites(root);
      const direct = L.cssSprites.createController(s1, root);
      return {
        count: controllers.length,
        fourth: [fourth, fourthHover],
        normal,
        hover,
        frozen,
        unselected: pos(s1),
        image: s1.style.backgroundImage,
        repeat: s1.style.backgroundRepeat,
        again: again.map((c: unknown) => c === undefined || c === null),
        direct: direct === undefined,
        marks: s1
          .getAttributeNames()
          .filter((n) => !['id', 'class', 'style'].includes(n) && !n.startsWith('data-')),
      };
    });
    expect(r.count).toBe(4);
    expect(r.fourth).toEqual(['0px -96px', '-32px -96px']);
    expect(r.normal).toEqual(['0px -96px', '0px 0px']);
    expect(r.hover).toEqual(['0px -128px', '-20px 0px']);
    expect(r.frozen).toBe('0px -128px');
    expect(r.unselected).toBe('0px -96px');
    // Both the quote and the backslash must be escaped inside the CSS string; unescaped, the quote
    // would end the url early.
    expect(r.image).toBe('url("sheet \\"a\\\\b.png")');
    expect(r.repeat).toBe('no-repeat');
    expect(r.again).toEqual([true, true, true, true]);
    expect(r.direct).toBe(true);
    // Applying the controllers must leave no attribute of their own on the element, apart from id,
    // class, style and data attributes.
    expect(r.marks).toEqual([]);
  });

  it('real mouse moves over the link target switch frames, selection freezes them, and disposing one controller keeps the other', async () => {
    const p = await open(SPRITES);
    await p.run((L) => {
      const g = globalThis as any;
      g.c = L.cssSprites.applySprites(document.getElementById('root'));
    });
    const positions = () =>
      p.page.evaluate(() =>
        ['s1', 's2', 's3'].map((id) => document.getElementById(id)!.style.backgroundPosition),
      );
    // (125, 125) is the middle of the link target. s1 and s3 share its group and both step one
    // frame, s3 from -16px to -32px, while s2 has no link and stays put.
    await p.page.mouse.move(125, 125);
    expect(await positions()).toEqual(['0px -128px', '0px 0px', '0px -32px']);
    await p.page.mouse.move(500, 500);
    expect(await positions()).toEqual(['0px -96px', '0px 0px', '0px -16px']);
    // Neither a target outside the root nor one whose value only resembles the link drives it.
    await p.page.mouse.move(325, 125);
    await p.page.mouse.move(225, 125);
    expect(await positions()).toEqual(['0px -96px', '0px 0px', '0px -16px']);
    // This is the middle of s1 itself, which also reacts to the pointer directly and not only
    // through its link target.
    await p.page.mouse.move(16, 16);
    expect((await positions())[0]).toBe('0px -128px');
    // Selected while the pointer rests on s1, so the hover frame is the one that must survive the
    // three moves that follow.
    await p.page.evaluate(() => (globalThis as any).c[0].displaySelected());
    await p.page.mouse.move(500, 500);
    await p.page.mouse.move(125, 125);
    await p.page.mouse.move(500, 500);
    expect((await positions())[0]).toBe('0px -128px');
    // Unselecting first returns s1 to its normal frame, so a change after dispose would be
    // visible. The next hover over the link may then move s3 only.
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.c[0].displayUnselected();
      g.c[0].dispose();
    });
    await p.page.mouse.move(125, 125);
    expect(await positions()).toEqual(['0px -96px', '0px 0px', '0px -32px']);
  });
});
