// What the URL and search fields make of a typed text, and how an address is shown in the field.

/** The address shown in the URL field: "http://" is left out, every other address shows in full. */
export function displayUrl(url: unknown): string {
  const text = typeof url === 'string' ? url : '';
  return text.startsWith('http://') ? text.slice(7) : text;
}

/** The search address with its first "%s" replaced by the encoded text (unchanged without "%s"). */
export function searchTarget(searchUrl: string, text: string): string {
  const at = searchUrl.indexOf('%s');
  return at < 0
    ? searchUrl
    : searchUrl.slice(0, at) + encodeURIComponent(text) + searchUrl.slice(at + 2);
}

/** What the URL field opens: an address (with "http://" when it names no scheme) or a search. */
export function urlFieldTarget(text: string, urlRegExp: RegExp, searchUrl: string): string {
  if (!urlRegExp.test(text)) return searchTarget(searchUrl, text);
  return text.startsWith('http://') || text.startsWith('https://') ? text : 'http://' + text;
}
