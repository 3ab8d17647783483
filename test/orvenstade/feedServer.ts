// A loopback HTTP server for news feeds that the host fetches in page tests:
//   const feeds = await serveFeeds({ '/news.xml': rssFeed(...), '/gone.xml': { status: 404, body: 'no' } });
//   feeds.url('/news.xml'); feeds.set('/news.xml', other); feeds.hits('/news.xml'); await feeds.close();
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A bare string is shorthand for a 200 answer with the RSS content type; the object form is needed
 * to change either.
 */
export type FeedAnswer = string | { status?: number; body: string; type?: string };

export interface FeedServer {
  url(path: string): string;
  set(path: string, answer: FeedAnswer): void;
  hits(path: string): number;
  close(): Promise<void>;
}

export async function serveFeeds(routes: Record<string, FeedAnswer> = {}): Promise<FeedServer> {
  const answers = new Map(Object.entries(routes));
  const counts = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    // The query is cut off, so '/news.xml?x=1' is answered and counted as '/news.xml'.
    const path = (request.url ?? '/').split('?')[0];
    // Counted before the lookup, so hits() includes requests that end in a 404.
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const answer = answers.get(path);
    if (answer === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const a = typeof answer === 'string' ? { body: answer } : answer;
    response
      .writeHead(a.status ?? 200, {
        'Content-Type': a.type ?? 'application/rss+xml; charset=utf-8',
      })
      .end(a.body);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so this
  // wait must come before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    // Answers are looked up at each request, so a replacement takes effect from the next one; the
    // hit count carries on.
    set: (path, answer) => void answers.set(path, answer),
    hits: (path) => counts.get(path) ?? 0,
    // Resolves once open connections have ended. The callback's error is dropped, so closing a
    // server that no longer runs resolves too.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The ampersand goes first: replaced last, it would turn the '&lt;' made from '<' into '&amp;lt;'.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An RSS 2.0 feed; titles and descriptions go in as escaped text unless `cdata` is set. */
export function rssFeed(
  title: string | undefined,
  items: { title?: string; description?: string; cdata?: boolean }[],
): string {
  // An undefined text leaves the element out, while an empty string still gives an empty element.
  const value = (name: string, text: string | undefined, cdata?: boolean) =>
    text === undefined ? '' : `<${name}>${cdata ? `<![CDATA[${text}]]>` : escape(text)}</${name}>`;
  return (
    '<?xml version="1.0" encoding="utf-8"?><rss version="2.0"><channel>' +
    value('title', title) +
    items
      .map(
        (i) =>
          `<item>${value('title', i.title, i.cdata)}${value('description', i.description, i.cdata)}</item>`,
      )
      .join('') +
    '</channel></rss>'
  );
}
