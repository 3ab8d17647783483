// The device's built-in assets (file:///android_asset/) as a real folder for the engine: Chromium
// runs in a mount namespace of its own in which /android_asset is the built application tree,
// read-only. Pages then read those addresses as any file, with no request stopped on its way
// (host/chromium/androidAssets serves them only where this cannot be done). Nothing outside the
// engine's processes sees the mount; the empty folder /android_asset is made once, where this
// process may (as root), to mount on.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ASSET_FOLDER = '/android_asset';

const ENV_ASSETS = 'CORVANTIS_ANDROID_ASSETS';
const ENV_ENGINE = 'CORVANTIS_ENGINE';

// Should the mount fail after all, the engine runs without it (the host checks, see engine).
const WRAPPER = `#!/bin/sh
if [ "$(id -u)" = 0 ]; then ns="--mount"; else ns="--user --map-root-user --mount"; fi
exec unshare $ns --propagation private /bin/sh -c '
  mount --bind "$${ENV_ASSETS}" ${ASSET_FOLDER} 2>/dev/null &&
    mount -o remount,bind,ro ${ASSET_FOLDER} 2>/dev/null
  exec "$${ENV_ENGINE}" "$@"' corvantis-engine "$@"
`;

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

const realOrUndefined = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
};

let wrapper: string | null | undefined;

/** The wrapper script, made once per process; null where a mount namespace cannot be had here. */
function mountWrapper(): string | null {
  if (wrapper !== undefined) return wrapper;
  wrapper = null;
  if (process.platform !== 'linux') return wrapper;
  try {
    if (isRoot()) mkdirSync(ASSET_FOLDER, { recursive: true });
    if (!statSync(ASSET_FOLDER).isDirectory()) return wrapper;
  } catch {
    return wrapper;
  }
  const ns = isRoot() ? ['--mount'] : ['--user', '--map-root-user', '--mount'];
  const probe = spawnSync('unshare', [...ns, '--propagation', 'private', 'true'], {
    stdio: 'ignore',
    timeout: 5000,
  });
  if (probe.status !== 0) return wrapper;
  const file = join(mkdtempSync(join(tmpdir(), 'corvantis-engine-')), 'engine.sh');
  writeFileSync(file, WRAPPER);
  chmodSync(file, 0o755);
  wrapper = file;
  return wrapper;
}

export interface AssetLaunch {
  /** What to launch in place of the engine's executable. */
  executablePath: string;
  env: NodeJS.ProcessEnv;
}

/**
 * How to launch `executablePath` so that it sees `assets` at /android_asset: undefined when it
 * already does (the folder is the tree) or cannot be made to.
 */
export function assetLaunch(executablePath: string, assets: string): AssetLaunch | undefined {
  const tree = realOrUndefined(assets);
  if (!tree || realOrUndefined(ASSET_FOLDER) === tree) return undefined;
  const script = mountWrapper();
  if (!script) return undefined;
  return {
    executablePath: script,
    env: { ...process.env, [ENV_ASSETS]: tree, [ENV_ENGINE]: executablePath },
  };
}

/** Whether /android_asset is `assets` for a process started now without a namespace of its own. */
export const assetFolderIs = (assets: string) =>
  realOrUndefined(ASSET_FOLDER) !== undefined &&
  realOrUndefined(ASSET_FOLDER) === realOrUndefined(assets);
