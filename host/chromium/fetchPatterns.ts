// The request patterns of the engine's Fetch domain, and how the engine matches them: what a
// session that was given a list of them stops for routing.

/** A pattern of the engine's Fetch domain: `*` any text, `?` one character, `\` escapes. */
export interface FetchPattern {
  urlPattern: string;
  resourceType?: string;
  /** When the engine stops it: before it goes out (the default) or once its response headers are in. */
  requestStage?: 'Request' | 'Response';
}

/** Whose session a list of patterns is for: the device window's own, or a frame's of another process. */
export type SessionKind = 'window' | 'frame';

/** Whether the engine stops a request of this type and address for a pattern of `patterns`. */
export function stops(
  patterns: readonly FetchPattern[],
  url: string,
  type: string | undefined,
): boolean {
  return patterns.some(
    (p) =>
      p.requestStage !== 'Response' &&
      (p.resourceType === undefined || p.resourceType === type) &&
      globMatches(p.urlPattern, url),
  );
}

const globCache = new Map<string, RegExp>();
function globMatches(pattern: string, text: string): boolean {
  let re = globCache.get(pattern);
  if (!re) {
    let source = '';
    for (let i = 0; i < pattern.length; i++) {
      const c = pattern[i];
      if (c === '\\' && i + 1 < pattern.length)
        source += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      else if (c === '*') source += '[\\s\\S]*';
      else if (c === '?') source += '[\\s\\S]';
      else source += c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
    re = new RegExp(`^${source}$`);
    globCache.set(pattern, re);
  }
  return re.test(text);
}

/** A glob that matches `text` literally. */
export const literal = (text: string) => text.replace(/[*?\\]/g, '\\$&');
