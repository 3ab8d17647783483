// A program's output, line by line, for the pages that listen. A line has a maximum length: the
// rest of a longer one is dropped as it comes (and told), never held. And the program is slowed
// to its pages: while a page that listens has many calls waiting, the host reads no further, so
// the pipe fills and the program waits on its own writes; no line is dropped on the way to the
// page, and none comes out of order.
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

/** The longest line of a program's output handed to a page, in characters. */
export const MAX_LINE_CHARS = 1024 * 1024;

export interface LineReader {
  /** One line, without its line break (cut at the maximum length). */
  onLine(line: string): void;
  /** A line was longer: its first `maxChars` characters went on, `dropped` more did not. */
  onCut(dropped: number): void;
  /** Asked after each line: a promise when the reader must wait before the next. */
  slowDown(): Promise<void> | undefined;
  maxChars?: number;
}

/** Reads `stream` (UTF-8) a line at a time; a line break is "\n", "\r\n" or "\r". */
export function readLines(stream: Readable, reader: LineReader): void {
  const max = reader.maxChars ?? MAX_LINE_CHARS;
  const decoder = new StringDecoder('utf8');
  const breaks = /\r\n|\r|\n/g;
  let line = '';
  let dropped = 0;
  /** Text read, taken apart up to `at` (the rest waits while the reader does). */
  let rest = '';
  let at = 0;
  /** The last text ended in "\r": a "\n" first in the next is the same line break. */
  let afterReturn = false;
  let waiting = false;
  let ended = false;

  const add = (text: string) => {
    const room = max - line.length;
    if (text.length <= room) line += text;
    else {
      line += text.slice(0, room);
      dropped += text.length - room;
    }
  };
  const finishLine = () => {
    const [whole, cut] = [line, dropped];
    line = '';
    dropped = 0;
    reader.onLine(whole);
    if (cut > 0) reader.onCut(cut);
  };
  const wait = (until: Promise<void>) => {
    waiting = true;
    stream.pause();
    void until.then(() => {
      waiting = false;
      drain();
      if (waiting) return;
      if (ended) finishLast();
      else stream.resume();
    });
  };
  /** Takes lines off `rest` until it is used up or the reader must wait. */
  const drain = (): void => {
    while (!waiting) {
      if (afterReturn && at < rest.length) {
        if (rest[at] === '\n') at += 1;
        afterReturn = false;
      }
      breaks.lastIndex = at;
      const found = breaks.exec(rest);
      if (!found) {
        add(rest.slice(at));
        [rest, at] = ['', 0];
        return;
      }
      add(rest.slice(at, found.index));
      at = found.index + found[0].length;
      // A "\r" last in what came so far may be the first half of "\r\n".
      afterReturn = found[0] === '\r' && at === rest.length;
      finishLine();
      const until = reader.slowDown();
      if (until) wait(until);
    }
  };
  const finishLast = () => {
    add(decoder.end());
    if (line !== '' || dropped > 0) finishLine();
  };
  stream.on('data', (chunk: Buffer) => {
    rest = at < rest.length ? rest.slice(at) + decoder.write(chunk) : decoder.write(chunk);
    at = 0;
    drain();
  });
  stream.on('end', () => {
    ended = true;
    if (!waiting) finishLast();
  });
}
