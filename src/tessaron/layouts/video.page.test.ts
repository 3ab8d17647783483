/*
 * Runs the video element in a real browser page and checks its source addresses, sizing, muting
 * and disposal. Each test opens a page of its own through `open`, which puts helpers on the page's
 * `globalThis`; callbacks given to `run` and `evaluate` execute inside that page, so what one call
 * leaves for the next must be stored there too. Results come back as plain data and are asserted
 * on the test side. A layout pass runs from a timer, so a test has to let it finish before reading
 * what it wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from './layoutTestPage';
import { nothingWithin, until } from '../../../test/wait';

const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // If the launch failed, `pages` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await pages?.close();
});

/** A page with `g.clip()`: a WebM clip of 160 x 90, recorded from a canvas, as a blob: address. */
async function open(): Promise<LayoutPage> {
  const p = await openLayoutPage(pages, ENTRY, {
    context: { viewport: { width: 800, height: 600 } },
  });
  await p.run((L) => {
    const g = globalThis as any;
    // Filled by the `onLoad` that `make` passes, so its length is the number of loads reported on
    // this page.
    g.events = [];
    g.clip = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 90;
      const context = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      // Started without a time slice, the recorder hands over its data after `stop()` and before
      // the stop event, so `chunks` is complete once `stopped` resolves.
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start();
      // Canvas capture delivers a frame only when the canvas is painted, hence a fill per step.
      // Twenty steps of 40 ms give roughly 800 ms of clip, well past the 0.1 s of playback a test
      // waits for. Red runs from 0 to 228 and blue from 255 to 27, both within range.
      for (let i = 0; i < 20; i++) {
        context.fillStyle = `rgb(${i * 12}, 80, ${255 - i * 12})`;
        context.fillRect(0, 0, 160, 90);
        // A frame of the clip each 40 ms: what is recorded, not a wait.
        await new Promise((r) => setTimeout(r, 40));
      }
      recorder.stop();
      await stopped;
      return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
    };
    // `params` is spread last, so a test can replace the size or `onLoad`. The element is returned
    // with its pass still pending.
    g.make = (params: any) => {
      const v = L.video.create({
        width: 400,
        height: 300,
        onLoad: () => g.events.push('load'),
        ...params,
      });
      document.getElementById('host')!.appendChild(v.domElement);
      v.updateLayoutAsync();
      return v;
    };
    g.tag = (v: any) => v.domElement.querySelector('video') as HTMLVideoElement;
  });
  return p;
}

describe('video element', () => {
  it('numbers addresses page-wide, before a fragment and after a query; blob: stays; a re-pass does not reload', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const g = globalThis as any;
      const a = g.make({ src: 'a.webm' });
      const b = g.make({ src: 'b.webm' });
      const c = g.make({ src: 'c.webm?x=1#t=2' });
      // The content is no playable video; only the address matters here.
      const blob = URL.createObjectURL(new Blob(['x'], { type: 'video/webm' }));
      const d = g.make({ src: blob });
      await L.settle();
      const first = [a, b, c, d].map((v: any) => g.tag(v).getAttribute('src'));
      a.updateLayoutAsync();
      d.updateLayoutAsync();
      await L.settle();
      const again = [g.tag(a).getAttribute('src'), g.tag(d).getAttribute('src')];
      a.src = 'e.webm';
      a.updateLayoutAsync();
      await L.settle();
      const video = g.tag(a);
      return {
        first,
        blob,
        again,
        changed: video.getAttribute('src'),
        attrs: ['loop', 'autoplay', 'muted'].map((n) => video.getAttribute(n)),
        muted: video.muted,
        shell: [
          a.domElement.hasAttribute('align-center'),
          a.domElement.style.overflow,
          video.parentElement!.style.overflow,
          video.parentElement!.style.width,
        ],
      };
    });
    // The numbers count from 1 because the page is new. The third source already has a query, so
    // its number joins with `&` and stays ahead of `#t=2`.
    expect(r.first).toEqual(['a.webm?id=1', 'b.webm?id=2', 'c.webm?x=1&id=3#t=2', r.blob]);
    expect(r.again).toEqual(['a.webm?id=1', r.blob]);
    // The re-passes took no number: the next address is the fourth.
    expect(r.changed).toBe('e.webm?id=4');
    expect(r.attrs).toEqual(['', '', '']);
    expect(r.muted).toBe(true);
    expect(r.shell).toEqual([true, 'hidden', 'hidden', '100%']);
  });

  it('the muted clip plays; adjusted mode is placed after the metadata, stretched on the pass with no pixel size left', async () => {
    const p = await open();
    const beforeMetadata = await p.run(async (L) => {
      const g = globalThis as any;
      const clip = await g.clip();
      // Kept on `globalThis` because the polling and the second `run` need this same element.
      g.v = g.make({ src: clip });
      const video = g.tag(g.v);
      await L.settle();
      return [
        video.style.position,
        video.style.width,
        video.getAttribute('width'),
        g.events.length,
      ];
    });
    await until(
      () =>
        p.page.evaluate(() => {
          const g = globalThis as any;
          // Both conditions are needed: the load event shows that the metadata arrived, the
          // advancing time that the clip really plays.
          return g.events.length > 0 && g.tag(g.v).currentTime > 0.1;
        }),
      'the metadata and the clip playing',
    );
    const r = await p.run(async (L) => {
      const g = globalThis as any;
      const v = g.v;
      const video = g.tag(v);
      const adjusted = [
        video.style.position,
        video.style.left,
        video.style.top,
        video.style.width,
        video.style.height,
        video.getAttribute('width'),
        video.getAttribute('height'),
      ];
      const box = video.getBoundingClientRect();
      const playing = [video.currentTime > 0.1, video.muted, video.paused];
      v.fillMode = 3;
      v.updateLayoutAsync();
      await L.settle();
      const stretched = [
        video.style.position,
        video.style.width,
        video.style.height,
        video.getAttribute('width'),
        video.getAttribute('height'),
      ];
      return {
        adjusted,
        box: [box.left, box.top, box.width, box.height],
        playing,
        stretched,
        loads: g.events.length,
      };
    });
    expect(beforeMetadata).toEqual(['initial', '', null, 0]);
    // 160 x 90 fitted into 400 x 300: 400 x 225 at (0, 37.5).
    expect(r.adjusted).toEqual(['relative', '0px', '37.5px', '400px', '225px', '400', '225']);
    // The scale is the smaller of 400 / 160 = 2.5 and 300 / 90 = 3.33, so the height is 90 * 2.5 =
    // 225 and the top (300 - 225) / 2 = 37.5. The rectangle is relative to the viewport and
    // matches the style offsets only while the host sits at the page's origin.
    expect(r.box).toEqual([0, 37.5, 400, 225]);
    expect(r.playing).toEqual([true, true, false]);
    expect(r.stretched).toEqual(['initial', '', '', '400', '300']);
    // Changing the fill mode and running another pass did not load the clip again.
    expect(r.loads).toBe(1);
  });

  it('stretched mode is sized on the pass itself', async () => {
    const p = await open();
    const r = await p.run(async () => {
      const g = globalThis as any;
      const v = g.make({ src: 'never.webm', fillMode: 3, width: 320, height: 200 });
      // Timers of equal delay fire in order, so the first wait ends after the pending pass; the
      // second lets zero-delay timers set during that pass run.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      const video = g.tag(v);
      return [video.getAttribute('width'), video.getAttribute('height'), video.style.width];
    });
    expect(r).toEqual(['320', '200', '']);
  });

  it('audio allowed at creation unmutes the video; the setting mutes and unmutes it', async () => {
    const p = await open();
    const r = await p.run(async () => {
      const g = globalThis as any;
      const v = g.make({ src: 'a.webm', allowAudioPlayback: true });
      const video = g.tag(v);
      // The `muted` attribute only gives the default, while the property is the live state, so
      // both are read.
      const created = [v.allowAudioPlayback, video.muted, video.hasAttribute('muted')];
      // Read back in the same turn, with no pass between: the setter itself has to act on the
      // video.
      v.allowAudioPlayback = false;
      const off = [video.muted, video.getAttribute('muted')];
      v.allowAudioPlayback = true;
      return { created, off, on: [video.muted, video.hasAttribute('muted')] };
    });
    expect(r).toEqual({ created: [true, false, false], off: [true, ''], on: [false, false] });
  });

  it('after dispose: no error, no unhandled rejection, and metadata goes to nobody', async () => {
    const p = await open();
    await p.run(async () => {
      const g = globalThis as any;
      const clip = await g.clip();
      const v = g.make({ src: clip });
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
      // A play request still pending when its video is torn down can end in a rejected promise;
      // calling it right before the dispose covers that case.
      v.play();
      // Fetched before the dispose, so the later checks hold the node itself whatever happens to
      // the tree.
      const video = g.tag(v);
      v.dispose();
      // A second dispose and the calls after it must pass without throwing.
      v.dispose();
      v.updateLayoutAsync();
      v.play();
      v.pause();
      g.video = video;
    });
    // The clip's metadata would have come by now: it reaches nobody.
    await nothingWithin(500, 'a load after the dispose', () =>
      p.page.evaluate(() => (globalThis as any).events.length > 0),
    );
    const r = await p.page.evaluate(() => {
      const g = globalThis as any;
      const video = g.video;
      return {
        loads: g.events.length,
        attached: video.isConnected,
        inPage: document.querySelectorAll('video').length,
      };
    });
    expect(r).toEqual({ loads: 0, attached: false, inPage: 0 });
    // Only uncaught errors count; other console messages do not fail the test.
    expect(p.console.filter((m) => m.startsWith('pageerror') || m.includes('Uncaught'))).toEqual(
      [],
    );
  });
});
