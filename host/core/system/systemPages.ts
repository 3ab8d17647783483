// Which file:// pages are the system's own: those below the built application tree, the
// installed application folders and the folders the host declares as its own. Nothing below
// the data folder is, even where it lies inside such a folder: downloads and files from
// outside land there. Other file:// pages are shown as web content.
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isInside } from '../kernel/dataFolder';
import type { Host } from '../kernel/host';

declare module '../kernel/host' {
  interface HostOptions {
    /** Further folders whose pages are the system's own (a test harness's fixture pages). */
    systemRoots?: string[];
  }
}

/** The folders of the system's own pages; empty when the host was given none. */
export function systemRoots(host: Host): string[] {
  const { distDir, extraAppsDirs, systemRoots: declared } = host.options;
  return [distDir, ...(extraAppsDirs ?? []), ...(declared ?? [])]
    .filter((r): r is string => typeof r === 'string' && r !== '')
    .map((r) => resolve(r));
}

const dataRoot = (host: Host): string | undefined =>
  host.options.data ? resolve(host.options.data.root) : undefined;

/** True for a file:// address of one of the system's own pages. */
export function isSystemPage(host: Host, url: string): boolean {
  if (!url.startsWith('file:')) return false;
  const roots = systemRoots(host);
  let path: string;
  try {
    path = fileURLToPath(url);
  } catch {
    return false;
  }
  const data = dataRoot(host);
  if (data && isInside(data, path)) return false;
  // A host made without any tree (unit tests of the core) counts every file page as its own.
  if (roots.length === 0) return true;
  return roots.some((root) => isInside(root, path));
}

/** A file:// page that is not the system's own: shown apart from our frames, as web content. */
export const isForeignFilePage = (host: Host, url: string): boolean =>
  url.startsWith('file:') && !isSystemPage(host, url);

/** What the frames' shim needs to tell the system's pages from others, as address prefixes. */
export interface SystemPageAddresses {
  /** Prefixes ("file:///.../") of the system's own folders; empty: every file page is. */
  roots: string[];
  /** Prefixes below which no page is the system's (the data folder). */
  excluded: string[];
}

const folderPrefix = (dir: string) => {
  const href = pathToFileURL(dir).href;
  return href.endsWith('/') ? href : `${href}/`;
};

export function systemPageAddresses(host: Host): SystemPageAddresses {
  const data = dataRoot(host);
  return { roots: systemRoots(host).map(folderPrefix), excluded: data ? [folderPrefix(data)] : [] };
}
