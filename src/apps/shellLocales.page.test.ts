// The notices of the launchers in another locale: French, with the application label in place.
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../test/harness';
import { until } from '../../test/wait';

/**
 * The options set the locale and the application label for both tests here. 'Borne' therefore
 * stands in the expected notices where the label is filled in.
 */
const suite = useHostSuite({ system: { currentLocale: 'fr-FR', applicationLabel: 'Borne' } });

describe('launcher notices in French', () => {
  it('single-application launcher', async () => {
    const page = await suite().launchApp('SingleAppLauncher', {
      mode: 'app',
      config: '<SingleAppLauncher><Apps/></SingleAppLauncher>',
    });
    await page.waitForCall('apps.current.ready');
    // One read is enough: this launcher appends its nodes to the body before it calls ready, and
    // the test has waited for that call.
    expect(await page.evaluate(() => document.querySelector('.notice')?.textContent)).toBe(
      'Aucune application n´a été sélectionnée pour le démarrage. Merci de la sélectionner dans la configuration de l´Borne.',
    );
  });

  it('tile launcher', async () => {
    const page = await suite().launchApp('Launcher', { mode: 'app', config: '<Launcher/>' });
    await page.waitForCall('apps.current.ready');
    // Here the notice is polled for, so the test does not depend on it being in the document when
    // ready is called.
    expect(
      await until(
        () => page.evaluate(() => document.querySelector('.noApplications')?.textContent),
        'the notice',
      ),
    ).toBe(
      'Aucunes applications n´ont été sélectionnées pour le démarrage. Merci de sélectionner celles-ci dans la configuration de Borne.',
    );
  });
});
