// The device's built-in assets (file:///android_asset/) as a real folder for the engine: Chromium
// runs in a mount namespace of its own in which /android_asset is the built application tree,
// read-only. Pages then read those addresses as any file, with no request stopped on its way
// (host/chromium/androidAssets serves them only where this cannot be done). The mount is made
// in that namespace alone, with private propagation: nothing outside the engine's processes
// sees it. It needs a real folder to mount on: the empty folder /android_asset is made once
// where this process may (as root); elsewhere an existing one is used, and without one (or
// where it is a link or not a folder) the engine runs without the mount.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ASSET_FOLDER = '/android_asset';

const ENV_ASSETS = 'CORVANTIS_ANDROID_ASSETS';
const ENV_ENGINE = 'CORVANTIS_ENGINE';

/**
 * The script launched in the engine's place. Should the mount fail after all, or the folder not
 * become read-only, the engine runs without it (the host checks what it reads, see engine). Its
 * own variables are not handed on to the engine.
 */
const wrapper = (folder: string) => `#!/bin/sh
if [ "$(id -u)" = 0 ]; then ns="--mount"; else ns="--user --map-root-user --mount"; fi
exec unshare $ns --propagation private /bin/sh -c '
  if mount --bind "$${ENV_ASSETS}" ${folder} 2>/dev/null; then
    mount -o remount,bind,ro ${folder} 2>/dev/null || umount ${folder} 2>/dev/null
  fi
  engine="$${ENV_ENGINE}"
  unset ${ENV_ASSETS} ${ENV_ENGINE}
  exec "$engine" "$@"' corvantis-engine "$@"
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

function namespacesHere(): boolean {
  if (namespaces !== undefined) return namespaces;
  const ns = isRoot() ? ['--mount'] : ['--user', '--map-root-user', '--mount'];
  const probe = spawnSync('unshare', [...ns, '--propagation', 'private', 'true'], {
    stdio: 'ignore',
    timeout: 5000,
  });
  namespaces = probe.status === 0;
  return namespaces;
}

/**
 * Whether `folder` can be mounted on: a real folder (never a link, which the mount would follow
 * elsewhere), made here only by root and only where nothing stands at its name.
 */
function mountPoint(folder: string): boolean {
  if (process.platform !== 'linux') return false;
  try {
    if (isRoot()) mkdirSync(folder, { mode: 0o755 });
  } catch {
    // It is there already (checked below), or cannot be made: no mount then.
  }
  try {
    return lstatSync(folder).isDirectory();
  } catch {
    return false;
  }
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
export const assetLaunch = (executablePath: string, assets: string) =>
  assetLaunchAt(ASSET_FOLDER, executablePath, assets);

/** `assetLaunch` with another folder to mount on (an absolute path of plain characters). */
export function assetLaunchAt(
  folder: string,
  executablePath: string,
  assets: string,
): AssetLaunch | undefined {
  // The folder's name stands in the script as it is: nothing in it that a shell would read.
  if (!/^\/[A-Za-z0-9._/-]+$/.test(folder)) return undefined;
  const tree = realOrUndefined(assets);
  if (!tree || realOrUndefined(folder) === tree) return undefined;
  if (!mountPoint(folder) || !namespacesHere()) return undefined;
  const scriptFolder = mkdtempSync(join(tmpdir(), 'corvantis-engine-'));
  const script = join(scriptFolder, 'engine.sh');
  writeFileSync(script, wrapper(folder));
  chmodSync(script, 0o755);
  return {
    executablePath: script,
    env: { ...process.env, [ENV_ASSETS]: tree, [ENV_ENGINE]: executablePath },
    done: () => rmSync(scriptFolder, { recursive: true, force: true }),
  };
}

/** Whether /android_asset is `assets` for a process started now without a namespace of its own. */
export const assetFolderIs = (assets: string) =>
  realOrUndefined(ASSET_FOLDER) !== undefined &&
  realOrUndefined(ASSET_FOLDER) === realOrUndefined(assets);
