// What the display can show; nothing measures it, so the trailer characters are taken as shown.

export interface Capabilities {
  canDisplayUtf8Trailers: boolean;
  checkCapabilities(callback?: () => void): void;
}

export const capabilities: Capabilities = {
  canDisplayUtf8Trailers: true,
  // A black rectangle (U+25AC) at 100 px is exactly 100 px wide where the font has the glyph.
  checkCapabilities(callback) {
    const span = document.createElement('span');
    span.style.visibility = 'hidden';
    span.style.position = 'absolute';
    span.style.fontSize = '100px';
    span.style.whiteSpace = 'nowrap';
    span.textContent = '\u25AC';
    document.body.appendChild(span);
    capabilities.canDisplayUtf8Trailers = span.getBoundingClientRect().width === 100;
    span.remove();
    if (typeof callback === 'function') callback();
  },
};
