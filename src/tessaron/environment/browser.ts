// Page script utilities.

const NAME_CHAR = /[A-Za-z0-9_]/;

/** The text in front of `name` in the address of the first page script that names it, or "". */
export function getScriptDirectory(name: string): string {
  const wanted = String(name).toLowerCase();
  if (!wanted) return '';
  const scripts = document.getElementsByTagName('script');
  for (let i = 0; i < scripts.length; i++) {
    const address = scripts[i].src;
    if (!address) continue;
    const lower = address.toLowerCase();
    for (let at = lower.indexOf(wanted); at !== -1; at = lower.indexOf(wanted, at + 1)) {
      const after = lower.charAt(at + wanted.length);
      if (after === '' || !NAME_CHAR.test(after)) return address.slice(0, at);
    }
  }
  return '';
}

/**
 * Adds a script element to the page head. Only scripts of the page's own origin are loaded:
 * code from elsewhere is never run unchecked.
 */
export function loadScript(url: string, onLoaded?: () => void): void {
  const address = new URL(String(url), document.baseURI);
  const page = new URL(document.baseURI);
  if (address.protocol !== page.protocol || address.host !== page.host) {
    throw new Error(
      'loadScript: refused a script from another origin: ' + address.protocol + '//' + address.host,
    );
  }
  const script = document.createElement('script');
  script.src = address.href;
  if (onLoaded) script.addEventListener('load', () => onLoaded());
  document.head.appendChild(script);
}
