/*
 * Launches the maintenance screen with different settings and compares the computed styles of its
 * body and heading. The launch helper waits for the ready call, which the screen makes after
 * adding its nodes, so the styles can be read straight away. One test uses the shipped picture,
 * the other no picture and then an address with characters that are special in CSS.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DIST_DIR, useHostSuite } from '../../../test/harness';

const suite = useHostSuite();
const BACKGROUND = pathToFileURL(
  join(DIST_DIR, 'apps', 'maintenance', 'images', 'cv_android_background_2560x2560.jpg'),
).href;

async function launch(config: string) {
  const page = await suite().launchApp('Maintenance', { mode: 'maintenance', config });
  await page.waitForCall('apps.current.ready');
  return page;
}

/**
 * Runs inside the page, so it uses nothing from this module. A page without the heading yields
 * 'none' instead of throwing.
 */
const look = () => ({
  body: getComputedStyle(document.body).backgroundImage,
  bodyColour: getComputedStyle(document.body).backgroundColor,
  title: document.querySelector('h1.title')
    ? getComputedStyle(document.querySelector('h1.title')!).backgroundColor
    : 'none',
});

describe('maintenance screen', () => {
  it('shows its background image over the whole page once it reports ready', async () => {
    const page = await launch(
      `<Maintenance><BackgroundUrl>${BACKGROUND}</BackgroundUrl></Maintenance>`,
    );
    const shown = await page.evaluate(look);
    expect(shown.body).toBe(`url("${BACKGROUND}")`);
    expect(shown.title).toBe('rgba(0, 0, 0, 0)');
    // The shipped picture is a real image of its stated size.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, BACKGROUND);
    expect(size).toEqual([2560, 2560]);
  });

  it('without a background shows the white band on the grey page; a quote in the address stays inside it', async () => {
    const page = await launch('<Maintenance/>');
    expect(await page.evaluate(look)).toEqual({
      body: 'none',
      bodyColour: 'rgb(240, 240, 240)',
      title: 'rgb(255, 255, 255)',
    });
    await page.close();

    const odd = await launch(
      `<Maintenance><BackgroundUrl>file:///x/a'); color: red; (b .jpg</BackgroundUrl></Maintenance>`,
    );
    const shown = await odd.evaluate(() => ({
      ...{ body: getComputedStyle(document.body).backgroundImage },
      color: getComputedStyle(document.body).color,
    }));
    // The quote and the brackets come back percent-encoded, so they cannot end the url value. The
    // words after them remain part of the address, and the text stays black instead of turning
    // red.
    expect(shown.body).toBe('url("file:///x/a%27%29;%20color:%20red;%20%28b%20.jpg")');
    expect(shown.color).toBe('rgb(0, 0, 0)');
  });
});
