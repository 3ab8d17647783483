// The registration page and the kiosk-wide pages in other languages: "de_AT" falls back to the
// German table; the French table names the countries in French, so no state list is offered.
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestHost, type TestPage } from '../../../test/harness';
import { go, shown } from '../../../test/config/configApp';

async function launch(t: TestHost): Promise<TestPage> {
  const page = await t.launchApp('Config', 'config');
  await page.waitForCall('apps.current.ready');
  await shown(page, '');
  return page;
}

const REGISTER = '.tessaron-controls-drevanholtLoginRegister';
const options = (page: TestPage, name: string) =>
  page.evaluate(
    (name) =>
      Array.from(
        document.querySelectorAll<HTMLOptionElement>('select[data-name="' + name + '"] option'),
      ).map((o) => o.value),
    name,
  );
const titles = (page: TestPage) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll('#pageContent .tessaron-widgets-preferenceDescriptionTitle'),
    ).map((e) => e.textContent),
  );

describe('CurrentLocale de_AT', () => {
  const suite = useHostSuite({ system: { currentLocale: 'de_AT' } });

  it('shows the German texts and the German states for "Germany"', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, '#System');
    expect(await titles(page)).toContain('Protokolldateien');
    await go(page, '#RemoteMonitoring/Login');
    expect(
      await page.frame
        .locator(REGISTER + ' .tessaron-controls-drevanholtLoginButton')
        .textContent(),
    ).toBe('Gerät registrieren');
    await page.frame.locator(REGISTER + ' .tessaron-controls-drevanholtLoginToggle').tap();
    // The German table keeps the English country names that the server knows.
    await page.frame.locator(REGISTER + ' select[data-name="country"]').selectOption('Germany');
    expect((await options(page, 'state')).filter((s) => s !== '')).toHaveLength(16);
  });
});

describe('CurrentLocale fr', () => {
  const suite = useHostSuite({ system: { currentLocale: 'fr' } });

  it('names the countries in French and offers no states', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, '#RemoteMonitoring/Login');
    await page.frame.locator(REGISTER + ' .tessaron-controls-drevanholtLoginToggle').tap();
    const countries = await options(page, 'country');
    expect(countries).toHaveLength(238);
    expect(countries).toContain('Allemagne');
    expect(countries).not.toContain('Germany');
    for (const country of ['Allemagne', 'États-Unis']) {
      await page.frame.locator(REGISTER + ' select[data-name="country"]').selectOption(country);
      expect((await options(page, 'state')).filter((s) => s !== '')).toEqual([]);
    }
  });
});
