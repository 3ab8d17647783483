// Addresses below the broadcast folder: resolved first, then accepted only inside it.
import { afterEach, describe, expect, it } from 'vitest';
import { playerSettings } from '../settings/playerSettings';
import { climbs, insideFolder, mediaAddress } from './broadcastPath';

/**
 * Written without a closing "/", which `insideFolder` adds itself. That added separator is what
 * tells the folder from a neighbour such as "BroadcastOld".
 */
const FOLDER = 'file:///data/CorvantisData/Orvenstade/Broadcast';

describe('insideFolder', () => {
  // Rows are a label, the address and the expected result: the resolved address when accepted,
  // null when refused. Several refused rows spell the same climb differently, because the parent
  // check runs on the decoded text and the path check on the resolved address.
  it.each([
    ['a file of the folder', FOLDER + '/pics/a.png', FOLDER + '/pics/a.png'],
    ['a relative path, from the folder', 'pics/a.png', FOLDER + '/pics/a.png'],
    ['a doubled separator', FOLDER + '//pics/a.png', FOLDER + '//pics/a.png'],
    ['a dot', FOLDER + '/pics/./a.png', FOLDER + '/pics/a.png'],
    ['dots that would stay inside, all the same', FOLDER + '/pics/../a.png', null],
    ['dots that a doubled separator keeps inside for the URL parser', FOLDER + '//a/../../x', null],
    [
      'localhost is this machine',
      'file://localhost/data/CorvantisData/Orvenstade/Broadcast/a',
      FOLDER + '/a',
    ],
    ['a space, encoded', FOLDER + '/my pic.png', FOLDER + '/my%20pic.png'],
    ['".." climbs', FOLDER + '/../../../CorvantisConfig/settings.cvcfg', null],
    ['"%2e%2e/" climbs', FOLDER + '/%2e%2e/%2e%2e/%2e%2e/CorvantisConfig/settings.cvcfg', null],
    ['"%2E%2E/" climbs', FOLDER + '/%2E%2E/x', null],
    ['".%2e/" climbs', FOLDER + '/.%2e/.%2e/x', null],
    ['"%2e./" climbs', FOLDER + '/%2e./x', null],
    ['"..%2f" climbs once decoded', FOLDER + '/..%2f..%2fCorvantisConfig%2fsettings.cvcfg', null],
    ['a backslash climbs', FOLDER + '/..\\..\\x', null],
    ['an encoded backslash', FOLDER + '/..%5c..%5cx', null],
    ['an encoded NUL', FOLDER + '/a.png%00.html', null],
    ['a broken escape', FOLDER + '/%e0%a4%a.png', null],
    ['an absolute file address elsewhere', 'file:///data/CorvantisConfig/settings.cvcfg', null],
    ['the folder itself', FOLDER, null],
    ['the folder with its separator', FOLDER + '/', null],
    ['a neighbour with the same beginning', FOLDER + 'Old/a.png', null],
    ['another host', 'file://elsewhere/data/CorvantisData/Orvenstade/Broadcast/a', null],
    ['another scheme', 'http://site.test/data/CorvantisData/Orvenstade/Broadcast/a', null],
    ['a rooted path', '/etc/passwd', null],
  ])('%s', (_, address, expected) => {
    // Compares the exact text, so accepted rows also pin how the address is normalised: the dot
    // segment goes, the space becomes "%20" and the doubled separator stays.
    expect(insideFolder(address, FOLDER)).toBe(expected);
  });

  it('takes web folders alike, and no folder at the root of the file system', () => {
    expect(insideFolder('http://site.test/media/a.png', 'http://site.test/media')).toBe(
      'http://site.test/media/a.png',
    );
    // Refused before the URL is resolved, since "%2e%2e" decodes to a ".." segment.
    expect(insideFolder('http://site.test/media/%2e%2e/x', 'http://site.test/media')).toBeNull();
    expect(insideFolder('http://other.test/media/a', 'http://site.test/media')).toBeNull();
    // This folder resolves to the path "/", and every absolute path would begin with that, so such
    // a root is refused outright.
    expect(insideFolder('file:///etc/passwd', 'file://')).toBeNull();
  });
});

describe('mediaAddress and climbs', () => {
  // `playerSettings` is shared by the whole module graph, so the media root is saved here and put
  // back after each test.
  const root = playerSettings.mediaFileRoot;
  afterEach(() => {
    playerSettings.mediaFileRoot = root;
  });

  it.each([
    ['/pics/a.png', FOLDER + '/pics/a.png'],
    ['/../../../CorvantisConfig/private.png', null],
    ['/%2e%2e/%2e%2e/%2e%2e/CorvantisConfig/private.png', null],
    ['/.%2e/.%2e/.%2e/CorvantisConfig/private.png', null],
    // Appended as it stands: without a separator it names a neighbour of the folder.
    ['Old/a.png', null],
    [undefined, null],
  ])('the media file %s', (path, expected) => {
    // `mediaAddress` reads the setting at the time of the call, so it must be set first. An
    // undefined path counts as empty text and leaves the folder itself, which is not a file inside
    // it.
    playerSettings.mediaFileRoot = FOLDER;
    expect(mediaAddress(path)).toBe(expected);
  });

  it.each([
    ['/clip.webm', false],
    ['/a/./clip.webm', false],
    ['/a/../clip.webm', true],
    ['/../clip.webm', true],
    ['/%2e%2e/clip.webm', true],
    ['/.%2e/clip.webm', true],
    ['clip.webm', true],
  ])('climbs(%s) is %s', (path, expected) => {
    expect(climbs(path)).toBe(expected);
  });
});
