// Runs in Chromium: the settings object against the browser's own XML support on one document.
import { createFromXml } from 'tessaron/xml/settings';

/**
 * Builds one 5,000-element XML document and publishes a function on the global object that times
 * reading and serializing it two ways: through the settings object and through the browser's DOM.
 * Each side parses the same string once, outside the timed part, and their answers are compared
 * before anything is measured. The timings then run in alternating batches and are reduced to
 * medians.
 */
const DEPTH = 12;

function configuration(): { xml: string; path: string; selector: string; count: number } {
  let count = 1;
  const parts: string[] = ['<CorvantisConfiguration>'];
  for (let s = 0; s < 49; s++) {
    parts.push('<Section', String(s), ' enabled="true">');
    count++;
    for (let g = 0; g < 9; g++) {
      parts.push('<Group choice="c', String(g), '">');
      count++;
      for (let i = 0; i < 10; i++) {
        parts.push(
          '<Item key="k',
          String(i),
          '" text="t&amp;',
          String(i),
          '">value ',
          String(i),
          '</Item>',
        );
        count++;
      }
      parts.push('</Group>');
    }
    parts.push('</Section', String(s), '>');
  }
  // The deep path runs through the last branch of the document.
  const names: string[] = [];
  for (let d = 0; d < DEPTH; d++) names.push('Level' + d);
  for (const name of names) parts.push('<', name, '>');
  parts.push('deep');
  for (const name of names.slice().reverse()) parts.push('</', name, '>');
  count += DEPTH;
  // Pads to exactly 5,000 elements: 1 root, 49 sections, 441 groups and 4,410 items make 4,901,
  // the deep path brings 4,913, so 87 fillers follow, numbered 4913 to 4999.
  while (count < 5000) {
    parts.push('<Filler n="', String(count), '"/>');
    count++;
  }
  parts.push('</CorvantisConfiguration>');
  // The path starts below the root element, while the selector names the root too.
  return {
    xml: parts.join(''),
    path: '/' + names.join('/'),
    selector: 'CorvantisConfiguration > ' + names.join(' > '),
    count,
  };
}

function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  // With 31 samples this is index 15, the exact middle.
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Two ways timed in the same batches (alternately first), in microseconds per call: the
 * median of each and the median of the per-batch ratios of the first to the second.
 */
function measurePair(ours: () => unknown, theirs: () => unknown, batch: number, samples: number) {
  const time = (run: () => unknown) => {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    // Milliseconds to microseconds per call: a batch of 500 that takes 2 ms gives 2 * 1000 / 500 =
    // 4.
    return ((performance.now() - start) * 1000) / batch;
  };
  time(ours); // warm up
  time(theirs);
  const a: number[] = [];
  const b: number[] = [];
  for (let s = 0; s < samples; s++) {
    if (s % 2) {
      b.push(time(theirs));
      a.push(time(ours));
    } else {
      a.push(time(ours));
      b.push(time(theirs));
    }
  }
  // Both arrays gain one entry per round whichever side went first, so index i pairs timings taken
  // next to each other.
  return { ours: median(a), theirs: median(b), ratio: median(a.map((x, i) => x / b[i])) };
}

(globalThis as unknown as Record<string, unknown>).runXmlBench = () => {
  const { xml, path, selector, count } = configuration();
  const settings = createFromXml(xml);
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const serializer = new XMLSerializer();

  if (settings.get(path)?.value !== 'deep') throw new Error('get missed the deep path');
  if (doc.querySelector(selector)?.textContent !== 'deep')
    throw new Error('querySelector missed the deep path');
  const ours = settings.getXml('');
  const theirs = serializer.serializeToString(doc.documentElement);
  // Equal text shows that both sides do the same work; markup that the two write differently would
  // stop the bench here.
  if (ours !== theirs) throw new Error('getXml and XMLSerializer differ on the bench document');

  return {
    elements: count,
    bytes: xml.length,
    get: measurePair(
      () => settings.get(path),
      () => doc.querySelector(selector),
      500,
      31,
    ),
    getXml: measurePair(
      () => settings.getXml(''),
      () => serializer.serializeToString(doc.documentElement),
      5,
      31,
    ),
  };
};
