// The files a page bundle carries (see config/bundledFiles). The build puts in the files of
// the bundle's application; a page bundled any other way (tests) carries none.
export interface BundledFilesData {
  /** The application's folder name below the built tree's `apps` folder. */
  app: string;
  /** File texts by their path in the built tree ("apps/browser/skins/dark/browser.tmpl"). */
  files: Record<string, string>;
}

const none: BundledFilesData = { app: '', files: {} };
export default none;
