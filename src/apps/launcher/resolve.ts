// The absolute form of an address read relative to another, as the web engine makes it: the
// page's base address is set to `baseUrl` for the moment of the lookup.

export function resolve(url: string, baseUrl: string): string {
  const head = document.head ?? document.getElementsByTagName('head')[0];
  let base = head.querySelector('base');
  const created = !base;
  const former = base?.getAttribute('href');
  if (!base) {
    base = document.createElement('base');
    head.insertBefore(base, head.firstChild);
  }
  base.setAttribute('href', baseUrl);
  const anchor = document.createElement('a');
  anchor.setAttribute('href', url);
  const absolute = anchor.href;
  if (created) base.remove();
  else if (former === null || former === undefined) base.removeAttribute('href');
  else base.setAttribute('href', former);
  return absolute;
}
