// Which media kinds a fade or slide can animate: never the native views of videos and web pages.

const REFUSED = ['Video', 'WebPage'];

export function canApplyTo(kind: unknown): boolean {
  return !REFUSED.includes(kind as string);
}
