// Templates and string tables that the build put into this page's bundle, found by the address
// a page would fetch them from. The framework's `get` answers these without asking the host;
// any other address (the data folder, broadcast folders, other applications' files) is still
// fetched.
import data, { type BundledFilesData } from 'config/bundledFiles.data';

export interface BundledFiles {
  /** The text of the file at that address, when the bundle carries it. */
  text(address: string): string | undefined;
}

/**
 * The bundle's files, placed by the address of the bundle's own script: the script lies in the
 * application's folder of the built tree, so the tree's root is the part before "apps/<app>/".
 */
export function createBundledFiles(
  given: BundledFilesData,
  scriptAddress: string | undefined,
): BundledFiles {
  let byAddress: Map<string, string> | undefined;
  const index = (): Map<string, string> => {
    const map = new Map<string, string>();
    const at = scriptAddress ? scriptAddress.lastIndexOf('/apps/' + given.app + '/') : -1;
    if (!given.app || at < 0) return map;
    const root = (scriptAddress as string).slice(0, at + 1);
    for (const [path, text] of Object.entries(given.files)) map.set(new URL(path, root).href, text);
    return map;
  };
  return {
    text(address) {
      byAddress ??= index();
      return byAddress.size === 0 ? undefined : byAddress.get(address);
    },
  };
}

// Read while the bundle runs: afterwards the document names no current script.
const script = typeof document !== 'undefined' ? document.currentScript : null;
export const bundledFiles = createBundledFiles(
  data,
  script instanceof HTMLScriptElement ? script.src : undefined,
);
