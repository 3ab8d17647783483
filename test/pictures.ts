// Pictures that page tests take for a person to look at. They are kept only when the variable
// CORVANTIS_TEST_PICTURES names a folder (`CORVANTIS_TEST_PICTURES=/tmp/pictures npm test`);
// otherwise none is taken, and a test run writes nothing outside its own temporary folders.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PICTURES_VARIABLE = 'CORVANTIS_TEST_PICTURES';

/** Takes the picture and keeps it as `<name>.png` in the folder asked for, if one is. */
export async function keepPicture(name: string, take: () => Promise<Buffer>): Promise<void> {
  const folder = process.env[PICTURES_VARIABLE];
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.png`), await take());
}
