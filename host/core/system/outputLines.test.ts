// @vitest-environment node
// A program's output taken apart into lines: line breaks of every kind and across pieces, a
// line past the maximum cut (and told) without being held, and the reading paused while the
// reader asks it to wait, with nothing lost or reordered.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readLines } from './outputLines';

function reader(maxChars = 10, slowDown: () => Promise<void> | undefined = () => undefined) {
  const stream = new PassThrough();
  const lines: string[] = [];
  const cuts: number[] = [];
  readLines(stream, {
    maxChars,
    onLine: (l) => lines.push(l),
    onCut: (n) => cuts.push(n),
    slowDown,
  });
  return { stream, lines, cuts };
}

const ended = (stream: PassThrough) => new Promise((resolve) => stream.on('end', resolve));

describe('lines of a program', () => {
  it.each([
    ['one line', ['a\n'], ['a']],
    ['every kind of break', ['a\nb\r\nc\rd\n'], ['a', 'b', 'c', 'd']],
    ['a "\\r\\n" split over two pieces', ['a\r', '\nb\n'], ['a', 'b']],
    ['a "\\r" last and then another line', ['a\r', 'b\n'], ['a', 'b']],
    ['empty lines', ['\n\n'], ['', '']],
    ['a last line without a break', ['a\nb'], ['a', 'b']],
    [
      'a character split over two pieces',
      [Buffer.from('ä\n').subarray(0, 1), Buffer.from('ä\n').subarray(1)],
      ['ä'],
    ],
  ])('%s', async (_name, pieces, expected) => {
    const { stream, lines } = reader();
    const done = ended(stream);
    for (const piece of pieces) stream.write(piece);
    stream.end();
    await done;
    expect(lines).toEqual(expected);
  });

  it('cuts a line past the maximum as it comes, and tells how much went', async () => {
    const { stream, lines, cuts } = reader(10);
    const done = ended(stream);
    // 300 pieces of a line with no break: never held whole.
    for (let i = 0; i < 300; i++) stream.write('x'.repeat(1000));
    stream.write('\nafter\n');
    stream.end();
    await done;
    expect(lines).toEqual(['x'.repeat(10), 'after']);
    expect(cuts).toEqual([300_000 - 10]);
  });

  it('reads no further while it is asked to wait; no line is lost or out of order', async () => {
    let release: (() => void) | undefined;
    const { stream, lines } = reader(100, () =>
      lines.length % 100 === 0 ? new Promise<void>((r) => (release = r)) : undefined,
    );
    const done = ended(stream);
    stream.end(Array.from({ length: 1000 }, (_, i) => `line ${i}\n`).join(''));
    for (let round = 1; round <= 10; round++) {
      await new Promise((r) => setImmediate(r));
      // Held at each hundredth line until released.
      expect(lines).toHaveLength(round * 100);
      release!();
    }
    await done;
    expect(lines).toEqual(Array.from({ length: 1000 }, (_, i) => `line ${i}`));
  });
});
