import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { launchBrowser, until, viewsOf } from './browserTest.support';

const suite = useHostSuite({ screen: { width: 1280, height: 800, deviceScaleFactor: 1 } });

describe('the kiosk browser', () => {
  it('boots to the bar over the start page', async () => {
    suite().engine.page.on('console', (m) => console.log('CONSOLE', m.text()));
    suite().engine.page.on('pageerror', (m) => console.log('PAGEERROR', m.message));
    const page = await launchBrowser(suite());
    await new Promise((r) => setTimeout(r, 3000));
    console.log('STATE', await page.evaluate(() => [location.href, typeof (window as any).corvantis, document.body.innerHTML.slice(0, 300), document.head.innerHTML.slice(0, 300)]));
    console.log('CALLS', page.calls().length, suite().host.calls().slice(-20).map((c: any) => c.method));
    console.log(page.calls().filter((c) => !c.method.startsWith('uniqueId')).map((c) => c.method + ' ' + JSON.stringify(c.params).slice(0, 100)).join('\n'));
    await until(() => page.calls().some((c) => c.method === 'apps.current.ready'), (x) => x, 'ready');
    await new Promise((r) => setTimeout(r, 1500));
    console.log(JSON.stringify(viewsOf(suite(), page.contextId).map((v: any) => [v.id, v.kind, v.left, v.top, v.width, v.height, v.visible, v.zIndex])));
    console.log(page.calls().filter((c) => !c.method.startsWith('uniqueId')).map((c) => c.method + ' ' + JSON.stringify(c.params).slice(0, 100)).join('\n'));
    await suite().engine.page.screenshot({ path: '/tmp/browser_test.png' });
  });
});
