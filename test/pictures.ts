// Pictures that page tests take for a person to look at. They are kept only when SHOT_DIR names
// a folder (`SHOT_DIR=/tmp/pictures npm test`); otherwise none is written, and a test run leaves
// nothing outside its own temporary folders.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Keeps the picture as `<name>.png` in SHOT_DIR, if set; a function is only called then. */
export async function keepPicture(
  name: string,
  picture: Buffer | (() => Promise<Buffer>),
): Promise<void> {
  const folder = process.env.SHOT_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, `${name}.png`),
    typeof picture === 'function' ? await picture() : picture,
  );
}
