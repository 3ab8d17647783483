// Runs the settings edge cases in the page; the page test compares with the same table.
import { normalise, settingsCases } from 'tessaron/xml/settings.cases';

(globalThis as unknown as { settingsResults: unknown }).settingsResults = settingsCases.map((c) => {
  try {
    return { name: c.name, actual: normalise(c.run()) };
  } catch (error) {
    return { name: c.name, actual: 'raised: ' + String(error) };
  }
});
