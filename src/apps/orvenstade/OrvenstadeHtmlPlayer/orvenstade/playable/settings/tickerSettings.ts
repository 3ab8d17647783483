// The three fields a ticker reads, from given values.

export interface TickerSettings {
  speed: unknown;
  contentHtmlString: unknown;
  scrollDirection: unknown;
}

export function tickerSettings(
  speed: unknown,
  content: unknown,
  scrollDirection: unknown,
): TickerSettings {
  return {
    speed: speed || 1.0,
    contentHtmlString: content,
    scrollDirection: scrollDirection || 'rightToLeft',
  };
}
