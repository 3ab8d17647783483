// The ticker and the fader, and the text ticker and text reader over them, in Chromium: pass
// geometry and durations read from the running animations, the fader on the page clock.
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../../../../../test/harness';
import { keepPicture } from '../../../../../../../test/pictures';
import {
  openPlayerPage,
  PLAYER_APP_FIXTURES,
} from '../../../../../../../test/orvenstade/playerPage';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });
const START = new Date(2027, 0, 1, 12, 0, 0);

/**
 * Opens the player with the page clock standing still, so timers in the page run only through
 * tick. Keyframe animations do not follow that clock, which is why passes are read and moved
 * through the animation objects instead.
 */
async function page(): Promise<TestPage> {
  const clock = suite().engine.browserContext.clock;
  // Installed before the page opens, so that the player's own scripts already find the controlled
  // timers.
  await clock.install({ time: START });
  const p = await openPlayerPage(suite());
  // The clock runs during loading and can only be paused at a time still ahead of it; a minute
  // after START leaves room for that.
  await clock.pauseAt(new Date(START.getTime() + 60_000));
  await p.evaluate(() => {
    const w = window as any;
    w.warnings = [];
    const log = w.orv.playerLog.warning;
    // Warnings are recorded and still passed on to the real log, so a test can compare the full
    // list.
    w.orv.playerLog.warning = (v: unknown) => {
      w.warnings.push(String(v));
      return log(v);
    };
    // An item area of 600 x 100 at the player's top-left corner, clipping what moves.
    w.area = (width = 600, height = 100) => {
      const frame = document.createElement('div');
      frame.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden;background:#024`;
      const container = document.createElement('div');
      container.style.cssText =
        'position:absolute;width:100%;height:100%;overflow:visible;color:#fff;font:20px sans-serif';
      frame.appendChild(container);
      document.getElementById('player')!.appendChild(frame);
      return container;
    };
    // A 300 x 40 block as content.
    w.block = '<div style="width:300px;height:40px;margin:0;padding:0;background:#fc0"></div>';
    // Makes a ticker in a fresh area and resets the counters. The listeners are bound before the
    // caller preloads, because a missing content error fires during preload itself.
    w.make = (settings: any) => {
      const container = w.area(settings.elementWidth, settings.elementHeight);
      const t = w.orv.ticker(container, settings);
      w.preloaded = 0;
      w.errors = [];
      t.bind('onPreloaded', () => w.preloaded++);
      t.bind('onError', (e: any) => w.errors.push(String(e?.message ?? e)));
      w.t = t;
      w.container = container;
      return t;
    };
    w.moving = () => w.container.querySelector('.TickerElement');
    // The running pass: its duration and the translation at a given time into it.
    w.pass = (at?: number) => {
      const el = w.moving();
      const animation = el.getAnimations()[0];
      // A still ticker has no animation, and the result is then undefined rather than an object.
      if (!animation) return undefined;
      const duration = animation.effect.getTiming().duration;
      let transform;
      if (at !== undefined) {
        // Paused and set to an exact time, the animation gives the same transform on every run. It
        // stays paused afterwards, so a pass read with a time does not end by itself.
        animation.pause();
        animation.currentTime = at;
        transform = new DOMMatrix(getComputedStyle(el).transform);
      }
      return { duration, x: transform?.m41, y: transform?.m42, name: animation.animationName };
    };
  });
  return p;
}

/**
 * Runs the timers that fall due within the given page time.
 */
const tick = (ms: number) => suite().engine.browserContext.clock.runFor(ms);

async function shot(name: string) {
  await suite().engine.views.settled();
  await keepPicture('orvenstade-' + name, () =>
    suite().engine.page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 800, height: 600 } }),
  );
}

describe('ticker', () => {
  // The path is the block plus the area, 300 + 600 = 900 px. Speed 0.5 is 0.05 px per ms, and 900
  // / 0.05 = 18000 ms.
  it('speed 0.5, 600 wide, 300 px of content, right to left: starts at 600 and moves -900 px in 18 s', async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as any;
      w.make({
        speed: 0.5,
        scrollDirection: 'rightToLeft',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    });
    // Preload only arms the observer and a 1 ms timer follows; with the clock paused, nothing can
    // have been announced yet.
    expect(await p.evaluate(() => (window as any).preloaded)).toBe(0);
    await tick(5);
    const placed = await p.evaluate(() => {
      const w = window as any;
      const el = w.moving();
      return {
        preloaded: w.preloaded,
        left: el.style.left,
        top: el.style.top,
        display: el.style.display,
        transform: el.style.transform,
        backface: el.style.backfaceVisibility,
      };
    });
    // The left edge is the area's width, just out of sight, and the top is (100 - 40) / 2 = 30.
    // Movement is done by the transform alone, so left and top keep these values during a pass.
    expect(placed).toEqual({
      preloaded: 1,
      left: '600px',
      top: '30px',
      display: 'inline-block',
      transform: 'translate3d(0px, 0px, 0px)',
      backface: 'hidden',
    });
    await p.evaluate(() => (window as any).t.play());
    const half = await p.evaluate(() => (window as any).pass(9000));
    expect(half).toMatchObject({ duration: 18000, x: -450 });
    // Reading -900 at the very end also shows that the animation still applies when its time is
    // up; the resting transform alone would give 0.
    expect(await p.evaluate(() => (window as any).pass(18000).x)).toBe(-900);
    expect(await p.evaluate(() => (window as any).warnings)).toEqual([]);
  });

  it('left to right seeked to 6 s runs from +300 for 12 s; the next pass is a full one', async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as any;
      w.make({
        speed: '0.5',
        scrollDirection: 'leftToRight',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    });
    await tick(5);
    // Entering from the left, the block starts its own width outside the area.
    expect(await p.evaluate(() => (window as any).moving().style.left)).toBe('-300px');
    await p.evaluate(() => {
      const w = window as any;
      w.t.play();
      w.t.seekTo(6, true);
    });
    // 6 s of 18 s is a third of the 900 px path, so the pass starts at 300 and the remaining 600
    // px take 12 s at unchanged speed.
    expect(await p.evaluate(() => (window as any).pass(0))).toMatchObject({
      duration: 12000,
      x: 300,
    });
    expect(await p.evaluate(() => (window as any).pass(12000).x)).toBe(900);
    // The end of the seeked pass starts a full one from the entry edge.
    await p.evaluate(() => {
      const w = window as any;
      // finish() makes the browser send the animationend event with a later frame, not at once,
      // hence the wait below. The poll calls pass without a time so that it does not pause the new
      // pass.
      w.moving().getAnimations()[0].finish();
    });
    await p.frame.waitForFunction(() => (window as any).pass()?.duration === 18000);
    // Translations are relative to the start position in left, so 0 is the entry edge at -300 px.
    expect(await p.evaluate(() => (window as any).pass(0).x)).toBe(0);
    // A seek past one pass lands in the pass it falls into: 24 s is 6 s into the second pass.
    await p.evaluate(() => (window as any).t.seekTo(24));
    expect(await p.evaluate(() => (window as any).pass(0))).toMatchObject({
      duration: 12000,
      x: 300,
    });
  });

  // The path is 100 + 40 = 140 px, and speed 1 is 0.1 px per ms, which gives 1400 ms. The
  // direction 'none' has no case of its own in the ticker and moves like bottomToTop.
  it.each([
    ['none', 'up', 100, -140],
    ['bottomToTop', 'up', 100, -140],
    ['topToBottom', 'down', -40, 140],
  ])('%s moves the block %s', async (direction, _way, start, travel) => {
    const p = await page();
    await p.evaluate((d) => {
      const w = window as any;
      w.make({
        speed: 1,
        scrollDirection: d,
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    }, direction);
    await tick(5);
    expect(
      await p.evaluate(() => [
        (window as any).moving().style.top,
        (window as any).moving().style.left,
      ]),
    ).toEqual([start + 'px', '0px']);
    await p.evaluate(() => (window as any).t.play());
    const end = await p.evaluate(() => (window as any).pass(1400));
    expect(end).toMatchObject({ duration: 1400, x: 0, y: travel });
  });

  // Only speed given as text can be zero; the number 0 is among the cases that take the default
  // below.
  it('speed text "0" stands still and centred; a seek changes nothing', async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as any;
      w.make({
        speed: '0',
        scrollDirection: 'rightToLeft',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    });
    await tick(5);
    await p.evaluate(() => {
      const w = window as any;
      w.t.play();
      w.t.seekTo(3);
    });
    // Centred means (600 - 300) / 2 = 150 and (100 - 40) / 2 = 30. The undefined shows that
    // neither play nor seekTo made an animation, and the empty list that text "0" is a valid
    // speed.
    expect(
      await p.evaluate(() => [
        (window as any).moving().style.left,
        (window as any).moving().style.top,
        (window as any).pass(),
        (window as any).warnings,
      ]),
    ).toEqual(['150px', '30px', undefined, []]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['number 0', 0],
    ['not a number', NaN],
    ['text that is not a number', 'fast'],
  ])('a %s speed gives 0.5 and the warning', async (_what, speed) => {
    const p = await page();
    await p.evaluate((s) => {
      const w = window as any;
      // Turns null back into NaN, should the value lose its kind on the way into the page.
      w.make({
        speed: s === null ? NaN : s,
        scrollDirection: 'rightToLeft',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    }, speed);
    await tick(5);
    await p.evaluate(() => (window as any).t.play());
    // The 18 s pass proves the default of 0.5. The speed is worked out once, when the ticker is
    // made, so preload and play add no second warning.
    expect(
      await p.evaluate(() => [(window as any).pass().duration, (window as any).warnings]),
    ).toEqual([18000, ['ticker: missing speed value in settings, using default speed of 0.5']]);
  });

  it('a seek while paused does nothing; play after pause starts a full pass from the entry edge', async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as any;
      w.make({
        speed: 0.5,
        scrollDirection: 'rightToLeft',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    });
    await tick(5);
    const state = await p.evaluate(() => {
      const w = window as any;
      w.t.play();
      w.t.pause();
      // The animation's name is taken before the seek and compared after it, as a sign of whether
      // the pass was replaced.
      const name = w.pass().name;
      w.t.seekTo(6);
      return {
        same: w.pass().name === name,
        playState: w.moving().style.getPropertyValue('-webkit-animation-play-state'),
      };
    });
    expect(state).toEqual({ same: true, playState: 'paused' });
    await p.evaluate(() => (window as any).t.play());
    // Play after pause does not resume: it replaces the paused animation with a new one over the
    // whole 900 px.
    expect(await p.evaluate(() => (window as any).pass(0))).toMatchObject({
      duration: 18000,
      x: 0,
    });
  });

  it('stop before ready gives no onPreloaded; stop removes the block and its keyframes', async () => {
    const p = await page();
    const result = await p.evaluate(() => {
      const w = window as any;
      w.make({
        speed: 0.5,
        scrollDirection: 'rightToLeft',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      });
      // Both calls run in one task. Mutation observers report only after the running script, so
      // stop disconnects the observer before it has seen the insertion.
      w.t.preload();
      w.t.stop();
      return w.container.children.length;
    });
    expect(result).toBe(0);
    // Far longer than the 1 ms wait for readiness, so a timer left behind would show up as an
    // onPreloaded.
    await tick(50);
    expect(await p.evaluate(() => (window as any).preloaded)).toBe(0);
    // The same ticker can be preloaded again after stop; its count of 1 below comes from this
    // second preload alone.
    await p.evaluate(() => (window as any).t.preload());
    await tick(5);
    const rules = await p.evaluate(() => {
      const w = window as any;
      w.t.play();
      // The keyframes live in style elements in the head, so they would outlast the block if stop
      // removed only the container's content.
      const before = Array.from(document.head.querySelectorAll('style')).filter((s) =>
        s.textContent!.includes('tickerAnimation'),
      ).length;
      w.t.stop();
      const left = Array.from(document.head.querySelectorAll('style')).filter((s) =>
        s.textContent!.includes('tickerAnimation'),
      ).length;
      return { preloaded: w.preloaded, before, left, children: w.container.children.length };
    });
    expect(rules).toEqual({ preloaded: 1, before: 1, left: 0, children: 0 });
  });

  it('content another element put into the container is wrapped, not rebuilt; absent content is an error', async () => {
    const p = await page();
    const result = await p.evaluate(() => {
      const w = window as any;
      const container = w.area(600, 100);
      const given = document.createElement('p');
      given.id = 'given';
      given.textContent = 'mine';
      container.appendChild(given);
      // The content string is empty but present, so it raises no error, and the paragraph already
      // in the container is used instead.
      const t = w.orv.ticker(container, {
        speed: 1,
        scrollDirection: 'rightToLeft',
        contentHtmlString: '',
        elementWidth: 600,
        elementHeight: 100,
      });
      t.preload();
      const errors: string[] = [];
      // This ticker has no contentHtmlString at all, which is the case that is reported.
      const bare = w.orv.ticker(w.area(600, 100), {
        speed: 1,
        scrollDirection: 'rightToLeft',
        elementWidth: 600,
        elementHeight: 100,
      });
      bare.bind('onError', (e: Error) => errors.push(e.message));
      bare.preload();
      const wrapper = container.firstElementChild;
      return {
        wrapper: wrapper.className,
        inner: wrapper.firstElementChild === given,
        style: given.style.wordWrap,
        errors,
      };
    });
    // The inner check compares the node itself, so a copy would fail. The empty wordWrap shows
    // that the break-word style goes only on content built from the settings.
    expect(result).toEqual({
      wrapper: 'TickerElement',
      inner: true,
      style: '',
      errors: ['missing contentHtmlString'],
    });
  });

  it('the direction property stops, preloads in the new direction and plays again', async () => {
    const p = await page();
    await p.evaluate(() => {
      const w = window as any;
      w.make({
        speed: 0.5,
        scrollDirection: 'rightToLeft',
        contentHtmlString: w.block,
        elementWidth: 600,
        elementHeight: 100,
      }).preload();
    });
    await tick(5);
    await p.evaluate(() => {
      const w = window as any;
      w.t.play();
      // Setting the direction while playing binds play to the next onPreloaded. The new block
      // therefore needs its own tick before it is placed and moving.
      w.t.setScrollDirection('leftToRight');
    });
    await tick(5);
    expect(
      await p.evaluate(() => [
        (window as any).t.getScrollDirection(),
        (window as any).t.getScrollHorizontal(),
        (window as any).moving().style.left,
      ]),
    ).toEqual(['leftToRight', true, '-300px']);
    // No play is called here, so having a pass to read at all shows that the ticker started again
    // by itself.
    expect(await p.evaluate(() => (window as any).pass(18000).x)).toBe(900);
  });
});

describe('text ticker and text reader', () => {
  const paragraphs = '<div class="p">One</div><div class="p">Two</div>';
  it.each([
    ['textTicker', 'rightToLeft', true],
    ['textReader', 'rightToLeft', false],
  ])('%s moving %s: paragraphs in one line, preformatted %s', async (kind, direction, pre) => {
    const p = await page();
    await p.evaluate(
      ({ kind, direction, content }) => {
        const w = window as any;
        w.container = w.area(600, 100);
        w.e = w.orv[kind](w.container, {
          speed: 0.5,
          scrollDirection: direction,
          contentHtmlString: content,
          elementWidth: 600,
          elementHeight: 100,
        });
        w.preloaded = 0;
        w.e.bind('onPreloaded', () => w.preloaded++);
        w.e.preload();
      },
      {
        kind,
        direction,
        content: paragraphs.replace(
          /class="p"/g,
          'style="display:inline-block;padding-right:20px"',
        ),
      },
    );
    await tick(5);
    const result = await p.evaluate(() => {
      const w = window as any;
      const el = w.moving();
      return {
        preloaded: w.preloaded,
        pre: !!el.querySelector(':scope > pre'),
        left: el.style.left,
        oneLine: (() => {
          const [a, b] = Array.from(el.querySelectorAll('div')) as HTMLElement[];
          return a.getBoundingClientRect().top === b.getBoundingClientRect().top;
        })(),
      };
    });
    expect(result).toEqual({ preloaded: 1, pre, left: '600px', oneLine: true });
    // The picture is taken with the pass frozen half-way, at 9 s of 18 s, so the text stands in
    // the same place on every run.
    if (kind === 'textTicker') {
      await p.evaluate(() => (window as any).e.play());
      await p.evaluate(() => (window as any).pass(9000));
      await shot('textTicker');
    }
  });

  // Neither kind adds a pre when moving vertically, so one set of expectations holds for both.
  it.each(['textTicker', 'textReader'])(
    '%s bottom to top stacks the paragraphs and moves them up',
    async (kind) => {
      const p = await page();
      await p.evaluate((kind) => {
        const w = window as any;
        w.container = w.area(600, 100);
        w.e = w.orv[kind](w.container, {
          speed: 1,
          scrollDirection: 'bottomToTop',
          contentHtmlString: '<div>One</div><br><div>Two</div><br>',
          elementWidth: 600,
          elementHeight: 100,
        });
        w.e.preload();
      }, kind);
      await tick(5);
      const result = await p.evaluate(() => {
        const w = window as any;
        w.e.play();
        const el = w.moving();
        const divs = Array.from(el.querySelectorAll('div')) as HTMLElement[];
        return {
          pre: !!el.querySelector('pre'),
          stacked: divs[1].getBoundingClientRect().top > divs[0].getBoundingClientRect().bottom,
          maxWidth: divs[0].style.maxWidth,
          top: el.style.top,
          y: w.pass(100).y,
        };
      });
      // The paragraphs get the area's width as their limit so that long text wraps within it, and
      // the block starts at the area's height, just below the edge.
      expect(result).toMatchObject({ pre: false, stacked: true, maxWidth: '600px', top: '100px' });
      // At 0.1 px per ms the block should be about 10 px up after 100 ms; only the direction is
      // checked.
      expect(result.y).toBeLessThan(0);
    },
  );
});

describe('fader', () => {
  // The span between B and C breaks the row of items, which is what sends the fader back to A.
  const items =
    '<div class="rssItem">A</div><div class="rssItem">B</div><span>gap</span><div class="rssItem">C</div>';

  it('8 s display and 6 s fades: 3 s in, 8 s held, 3 s out, then the next; a gap returns to the first', async () => {
    const p = await page();
    await p.evaluate((content) => {
      const w = window as any;
      w.container = w.area(600, 100);
      // The 6 s of fading are shared between both ends: 3 s in, 8 s held and 3 s out make a cycle
      // of 14 s for each item.
      w.f = w.orv.fader(w.container, 8000, 6000, '.rssItem', content);
      w.preloaded = 0;
      w.f.bind('onPreloaded', () => w.preloaded++);
      w.f.preload();
      // Gives one entry per item: a dash when it is not displayed, otherwise its opacity in
      // percent.
      w.state = () =>
        Array.from(w.container.querySelectorAll('.rssItem')).map((e: any) =>
          getComputedStyle(e).display === 'none'
            ? '-'
            : Math.round(Number(getComputedStyle(e).opacity) * 100),
        );
    }, items);
    // No tick comes first: the fader announces itself during preload, with every item still
    // hidden.
    expect(await p.evaluate(() => [(window as any).preloaded, (window as any).state()])).toEqual([
      1,
      ['-', '-', '-'],
    ]);
    await p.evaluate(() => (window as any).f.play());
    await tick(1500);
    // Half-way through the fade-in, with the default easing: 0.5 - cos(pi / 2) / 2.
    const mid = await p.evaluate(() => (window as any).state());
    expect(mid[0]).toBeGreaterThanOrEqual(45);
    expect(mid[0]).toBeLessThanOrEqual(55);
    expect(mid.slice(1)).toEqual(['-', '-']);
    // 3.1 s after play the 3 s fade-in is over and the hold has begun.
    await tick(1600);
    expect(await p.evaluate(() => (window as any).state())).toEqual([100, '-', '-']);
    await shot('fader');
    // Now at 11.6 s. The hold ended at 11 s, so A is partly faded.
    await tick(8500);
    expect((await p.evaluate(() => (window as any).state()))[0]).toBeLessThan(100);
    // Now at 14.1 s. A's cycle has ended and B has just begun, too early for a definite opacity,
    // so any number is accepted.
    await tick(2500);
    expect(await p.evaluate(() => (window as any).state())).toEqual(
      ['-', 1, '-'].map((v) => (v === 1 ? expect.any(Number) : v)),
    );
    // B's cycle ends at 28 s; its next sibling is no item, so A comes again, never C.
    await tick(14000);
    // Now at 28.1 s, with A just starting. Its opacity may still round to 0, so the check is that
    // it is displayed.
    const again = await p.evaluate(() => (window as any).state());
    expect(again[0]).not.toBe('-');
    expect(again.slice(1)).toEqual(['-', '-']);
  });

  it('stopped or paused while an item is held, leaves no timer waiting to fade it out', async () => {
    const p = await page();
    for (const end of ['stop', 'pause']) {
      const pending = await p.evaluate(
        async ({ content, end }) => {
          const w = window as any;
          // The timeouts made from here on that have neither run nor been cleared.
          const waiting = new Set<number>();
          // The functions wrapped here are the controlled clock's, so the recorded timeouts still
          // run when the clock is moved.
          const { setTimeout: set, clearTimeout: clear } = window;
          w.setTimeout = (fn: () => void, ms?: number) => {
            const id: number = set(() => {
              // A timeout that runs takes itself off the list; one that is cleared is taken off in
              // clearTimeout below.
              waiting.delete(id);
              fn();
            }, ms);
            waiting.add(id);
            return id;
          };
          w.clearTimeout = (id: number) => {
            waiting.delete(id);
            clear(id);
          };
          try {
            w.container = w.area(600, 100);
            w.f = w.orv.fader(w.container, 4000, 1000, '.rssItem', content);
            w.f.preload();
            w.f.play();
            // Into the hold: the fade-in of 0.5 s is over.
            await w.__pwClock.controller.runFor(1500);
            // At 1.5 s the item is held until 4.5 s, so the timeout that would start its fade-out
            // is the one that must be cleared.
            w.f[end]();
            return waiting.size;
          } finally {
            // Both cases share one page, so the second round has to start from the unwrapped
            // functions.
            w.setTimeout = set;
            w.clearTimeout = clear;
          }
        },
        { content: items, end },
      );
      // The second argument names the failing case, stop or pause.
      expect(pending, end).toBe(0);
    }
  });

  it('stop during a fade: nothing fades in afterwards and the container is empty', async () => {
    const p = await page();
    await p.evaluate((content) => {
      const w = window as any;
      w.container = w.area(600, 100);
      w.f = w.orv.fader(w.container, 1000, 1000, '.rssItem', content);
      w.f.preload();
      w.f.play();
    }, items);
    // 200 ms falls inside the first fade-in, which takes half of the 1000 ms.
    await tick(200);
    await p.evaluate(() => (window as any).f.stop());
    // A full cycle is 2 s, so 5 s would give a surviving chain of fades time to go on to further
    // items.
    await tick(5000);
    expect(await p.evaluate(() => (window as any).container.innerHTML)).toBe('');
    // The next preload puts the content in again; pause hides everything and play starts at the first.
    await p.evaluate(() => {
      const w = window as any;
      w.f.preload();
      w.f.play();
    });
    // At 1.2 s the first item is held, between 0.5 s and 1.5 s, so pause has a visible item to
    // hide.
    await tick(1200);
    await p.evaluate(() => (window as any).f.pause());
    expect(
      await p.evaluate(() =>
        Array.from((window as any).container.querySelectorAll('.rssItem')).map(
          (e: any) => getComputedStyle(e).display,
        ),
      ),
    ).toEqual(['none', 'none', 'none']);
  });
});
