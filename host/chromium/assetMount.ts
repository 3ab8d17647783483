// The device's built-in assets (file:///android_asset/) as a real folder for the engine: Chromium
// runs in a mount namespace of its own in which /android_asset is the built application tree,
// read-only. Pages then read those addresses as any file, with no request stopped on its way
// (host/chromium/androidAssets serves them only where this cannot be done). Nothing outside the
// engine's processes sees the mount; the empty folder /android_asset is made once, where this
// process may (as root), to mount on.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ASSET_FOLDER = '/android_asset';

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

/** Whether a mount namespace can be had here (undefined: not asked yet); asked once per process. */
let namespaces: boolean | undefined;

function canMount(): boolean {
  if (namespaces !== undefined) return namespaces;
  namespaces = false;
  if (process.platform !== 'linux') return namespaces;
  try {
    if (isRoot()) mkdirSync(ASSET_FOLDER, { recursive: true });
    if (!statSync(ASSET_FOLDER).isDirectory()) return namespaces;
  } catch {
    return namespaces;
  }
  const ns = isRoot() ? ['--mount'] : ['--user', '--map-root-user', '--mount'];
  const probe = spawnSync('unshare', [...ns, '--propagation', 'private', 'true'], {
    stdio: 'ignore',
    timeout: 5000,
  });
  namespaces = probe.status === 0;
  return namespaces;
}

export interface AssetLaunch {
  /** What to launch in place of the engine's executable. */
  executablePath: string;
  env: NodeJS.ProcessEnv;
  /** Removes the script once the engine runs (its shell has read it by then). */
  done(): void;
}

/**
 * How to launch `executablePath` so that it sees `assets` at /android_asset: undefined when it
 * already does (the folder is the tree) or cannot be made to.
 */
export function assetLaunch(executablePath: string, assets: string): AssetLaunch | undefined {
  const tree = realOrUndefined(assets);
  if (!tree || realOrUndefined(ASSET_FOLDER) === tree) return undefined;
  if (!canMount()) return undefined;
  const folder = mkdtempSync(join(tmpdir(), 'corvantis-engine-'));
  const script = join(folder, 'engine.sh');
  writeFileSync(script, WRAPPER);
  chmodSync(script, 0o755);
  return {
    executablePath: script,
    env: { ...process.env, [ENV_ASSETS]: tree, [ENV_ENGINE]: executablePath },
    done: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Whether /android_asset is `assets` for a process started now without a namespace of its own. */
export const assetFolderIs = (assets: string) =>
  realOrUndefined(ASSET_FOLDER) !== undefined &&
  realOrUndefined(ASSET_FOLDER) === realOrUndefined(assets);
