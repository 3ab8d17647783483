/*
 * Checks how a script's folder is found from the script elements in the document, and that a
 * script from another origin is refused. The head is emptied after each test, because elements
 * left behind would be searched by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getScriptDirectory, loadScript } from 'tessaron/environment/browser';

afterEach(() => {
  document.head.innerHTML = '';
});

function addScripts(...sources: string[]) {
  for (const src of sources) {
    const script = document.createElement('script');
    script.setAttribute('src', src);
    // Keep jsdom from fetching them.
    script.type = 'text/plain';
    document.head.appendChild(script);
  }
}

describe('getScriptDirectory', () => {
  // The dot is matched literally, letter case is ignored, and a letter, digit or underscore after
  // the name rules a match out, as in .jsx and .js_old.
  it.each([
    [['http://h/lib/corvantis.js'], 'corvantis.js', 'http://h/lib/'],
    [['http://h/a/corvantisXjs', 'http://h/b/Corvantis.JS?v=1'], 'corvantis.js', 'http://h/b/'],
    [['http://h/a/corvantis.jsx', 'http://h/b/corvantis.js'], 'corvantis.js', 'http://h/b/'],
    [['http://h/a/corvantis.js_old'], 'corvantis.js', ''],
    [[], 'corvantis.js', ''],
  ])('%j names %s at %s', (sources, name, expected) => {
    addScripts(...sources);
    expect(getScriptDirectory(name)).toBe(expected);
  });
});

describe('loadScript', () => {
  it('refuses a script of another origin', () => {
    expect(() => loadScript('https://elsewhere.example/x.js')).toThrow(/another origin/);
    // The refusal comes before any element is added to the head.
    expect(document.head.children.length).toBe(0);
  });
});
