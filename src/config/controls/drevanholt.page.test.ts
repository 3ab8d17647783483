// Remote-management registration, unregistration and the status row in the shipped
// configuration application on the simulated host: the host's scripted answers and their
// texts, the replace and offline questions, the field checks, the state list, the stored
// server, the menu entry, and no typed password anywhere but in the request to the host.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  drevanholtOf,
  publishBlackboardEntries,
  registerDevice,
  scriptRegistration,
  useHostSuite,
  type TestHost,
  type TestPage,
} from '../../../test/harness';
import { go, shown, stored } from '../../../test/config/configApp';
import { nothingWithin, until } from '../../../test/wait';

const suite = useHostSuite();
const LOGIN = '#RemoteMonitoring/Login';
const REGISTER = '.tessaron-controls-drevanholtLoginRegister';
const UNREGISTER = '.tessaron-controls-drevanholtLoginUnregister';
/**
 * A distinctive text, so that finding it in any output can only come from what the tests typed
 * into the password fields.
 */
const PASSWORD = 'Typed-S3cret-pw';

/**
 * Waits first for the application's ready call to the host and then for the start page, whose
 * fragment is empty; going to another page before that would race with the first drawing.
 */
async function launch(t: TestHost): Promise<TestPage> {
  const page = await t.launchApp('Config', 'config');
  await page.waitForCall('apps.current.ready');
  await shown(page, '');
  return page;
}

/**
 * Both forms use the same data-name values, so the form's selector has to come first to tell their
 * fields apart.
 */
const field = (page: TestPage, form: string, name: string) =>
  page.frame.locator(form + ' [data-name="' + name + '"]');
/**
 * The text below one field. A missing element also reads as '', so an empty result means that no
 * error shows, not that the line exists.
 */
const errorLine = (page: TestPage, form: string, name: string) =>
  page.evaluate(
    ([form, name]) =>
      document.querySelector(
        form + ' .tessaron-controls-drevanholtLogin-' + name + 'Error .tessaron-widgets-errorSpan',
      )?.textContent ?? '',
    [form, name],
  );
/**
 * The text for the outcome of the whole form, apart from the field errors: the refusals of the
 * host appear here.
 */
const actionError = (page: TestPage, form: string) =>
  page.evaluate(
    (form) =>
      document.querySelector(form + ' .tessaron-controls-drevanholtLoginActionError')
        ?.textContent ?? '',
    form,
  );
/**
 * Looked up on the simulated host at each use, so the tests can count requests before and after a
 * tap.
 */
const requests = (t: TestHost) => drevanholtOf(t.host).requests;

/** The icon index of the menu entry's face that shows. */
const menuFace = (page: TestPage) =>
  page.evaluate(() => {
    const faces = Array.from(
      document.querySelector('.tessaron-widgets-drevanholtLinkButton')!.children,
    ) as HTMLElement[];
    // Returns one entry per visible face, so a comparison with ['5'] or ['6'] also proves that
    // exactly one face shows. From a class such as icon-32x32-0-5 the pattern takes the last
    // number, '5'.
    const shown = faces.filter((face) => !face.classList.contains('hidden'));
    return shown.map(
      (face) =>
        face
          .querySelector('.tessaron-widgets-icon')!
          .className.match(/icon-\d+x\d+-\d+-(\d+)/)?.[1],
    );
  });

/**
 * Fills the name and password that registering needs. `values` is spread last, so a test can
 * override either one, as the blank password does, or add further fields by their data-name.
 */
async function fillRegister(page: TestPage, values: Record<string, string> = {}): Promise<void> {
  for (const [name, text] of Object.entries({ userName: 'admin', password: PASSWORD, ...values }))
    await field(page, REGISTER, name).fill(text);
}

/**
 * Dialogs are addressed from the end, so with several in the page the one added last is answered.
 */
async function answerDialog(page: TestPage, ok: boolean): Promise<void> {
  await page.frame
    .locator(ok ? '.tessaron-modalDialogOkButton' : '.tessaron-modalDialogCancelButton')
    .last()
    .tap();
}

/**
 * Waits for the dialog before reading it, so a call whose result is ignored still serves as the
 * wait for the question.
 */
const dialogText = async (page: TestPage) => {
  const text = page.frame.locator('.tessaron-modalDialogNormalText').last();
  await text.waitFor();
  return (await text.textContent())?.trim() ?? '';
};

describe('register form', () => {
  it('turns each code and detail of the host into its text, one request each, the form kept', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, LOGIN);
    expect(await page.frame.locator(UNREGISTER).isVisible()).toBe(false);
    // Filled from the host and the string table; the password field masks its text.
    expect(await field(page, REGISTER, 'machineName').inputValue()).toBe('Simulated Tablet');
    expect([
      await field(page, REGISTER, 'server').inputValue(),
      await field(page, REGISTER, 'port').inputValue(),
    ]).toEqual(['drevanholt.corvantis.com', '5222']);
    // The type attribute is what makes the browser mask the text.
    expect(await field(page, REGISTER, 'password').getAttribute('type')).toBe('password');
    await fillRegister(page);
    const rejected = 'The Drevanholt Server rejected the request.';
    // The code picks the group and the detail the text within it; a detail without a text of its
    // own falls back to the general refusal. Code 6 with detail 0 is absent because it opens a
    // question instead, tested further down.
    const cases: Array<[{ code: number; detail?: number }, string]> = [
      [{ code: 2, detail: 4 }, 'The user/password data entered is incorrect.'],
      [{ code: 3, detail: 0 }, 'You do not have permission to register new machines.'],
      [{ code: 3, detail: 1 }, rejected],
      [{ code: -32602, detail: 0 }, 'The country is unknown to the server.'],
      [{ code: -32602, detail: 1 }, 'The state is unknown to the server.'],
      [{ code: -32602, detail: 2 }, rejected],
      [
        { code: 6, detail: 1 },
        'A machine with the same name is already in the trash and cannot be replaced.',
      ],
      [{ code: 6, detail: 2 }, 'There are already machines with this name.'],
      [
        { code: 6, detail: 3 },
        'A mobile device with this name already exists and cannot be replaced.',
      ],
      [{ code: 6, detail: 9 }, rejected],
      [{ code: 504, detail: 0 }, 'Connection to the server could not be established.'],
      [{ code: 5, detail: 0 }, rejected],
      [{ code: 77 }, rejected],
    ];
    for (const [i, [answer, text]] of cases.entries()) {
      // The answer is scripted before the tap, so it is ready when the request arrives. All cases
      // run on one page, which shows that a refusal leaves the form usable.
      scriptRegistration(t.host, answer);
      await page.frame.locator(REGISTER + ' [data-name="register"]').tap();
      await until(async () => (await actionError(page, REGISTER)) === text);
      // The count grows by exactly one per case, so no refusal makes the form ask again by itself.
      expect(requests(t)).toHaveLength(i + 1);
      // The port left the field as text and arrives as the number 5222. `replace` is false, as no
      // replace question was answered.
      expect(requests(t)[i]).toMatchObject({
        method: 'register',
        server: 'drevanholt.corvantis.com',
        port: 5222,
        replace: false,
        userName: 'admin',
      });
      // The spinner is gone before the text shows.
      expect(await page.evaluate(() => document.getElementById('overlay'))).toBeNull();
      // Clear it so that an equal text of the next case is seen anew.
      await page.evaluate((form) => {
        document.querySelector(
          form + ' .tessaron-controls-drevanholtLoginActionError',
        )!.textContent = '';
      }, REGISTER);
    }
    // After thirteen refusals the typed name is still there, and the menu entry still shows the
    // face for a device that isn't registered.
    expect(await field(page, REGISTER, 'userName').inputValue()).toBe('admin');
    expect(await menuFace(page)).toEqual(['5']);
    // Pictures are taken only when SHOT_DIR names a folder; they check nothing, and the test runs
    // the same without them.
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({
        path: join(process.env.SHOT_DIR, 'drevanholt-register.png'),
      });
  });

  it('field checks: blanks and the port; a port of 1-65535 only, decimal or 0x, is sent as a number', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, LOGIN);
    await fillRegister(page, { password: '' });
    await page.frame.locator(REGISTER + ' [data-name="register"]').tap();
    // Only the empty field gets a message, and the missing password is enough to hold the request
    // back.
    expect(await errorLine(page, REGISTER, 'password')).toBe('The field may not be blank.');
    expect(await errorLine(page, REGISTER, 'userName')).toBe('');
    expect(requests(t)).toHaveLength(0);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'drevanholt-blank.png') });
    // A text of blanks passes the required check.
    await field(page, REGISTER, 'password').fill('   ');
    expect(await errorLine(page, REGISTER, 'password')).toBe('');
    await field(page, REGISTER, 'password').fill(PASSWORD);
    const invalid = 'The field contains invalid characters.';
    // Typed text, expected message, and the number sent, where undefined means refused.
    // Surrounding blanks are dropped (' 5222 ' gives 5222) and hex is read ('0x10' gives 16), but
    // '1e3' is refused. Blanks alone are invalid here, not blank.
    const ports: Array<[string, string, number | undefined]> = [
      ['', 'The field may not be blank.', undefined],
      ['52a2', invalid, undefined],
      ['5.9', invalid, undefined],
      ['1e3', invalid, undefined],
      ['0', invalid, undefined],
      ['65536', invalid, undefined],
      ['-80', invalid, undefined],
      ['  ', invalid, undefined],
      [' 5222 ', '', 5222],
      ['0x10', '', 16],
      ['65535', '', 65535],
    ];
    for (const [text, message, sent] of ports) {
      // The port has no error line of its own: its message appears in the line of `server`. The
      // typed text is part of the comparison so that a failure names the case.
      await field(page, REGISTER, 'port').fill(text);
      // The check runs on every change of the text.
      expect([text, await errorLine(page, REGISTER, 'server')]).toEqual([text, message]);
      // Taken before the tap, since accepted cases add a request and refused ones must not; a
      // fixed index wouldn't fit both.
      const before = requests(t).length;
      // A refusal keeps the form, should the request go out.
      scriptRegistration(t.host, { code: 504 });
      await page.frame.locator(REGISTER + ' [data-name="register"]').tap();
      if (sent === undefined) {
        // The host would have been asked at once: nothing asked is nothing sent.
        await nothingWithin(
          100,
          `a request for the port ${text}`,
          () => requests(t).length > before,
        );
        // A refused port leaves the scripted answer unused. It is cleared so that the next case
        // finds its own answer and not a leftover.
        drevanholtOf(t.host).outcomes.length = 0;
      } else {
        // The wait covers the way to the host; after it the newest request is the one of this
        // case.
        await until(() => requests(t).length === before + 1);
        expect(requests(t).at(-1)!.port).toBe(sent);
        // The answer has to arrive before the next port is typed, or it would land in the middle
        // of the following case.
        await until(
          async () =>
            (await actionError(page, REGISTER)) ===
            'Connection to the server could not be established.',
        );
      }
    }
  });

  it('states follow the country: Germany 16, France none; the empty country sends neither', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, LOGIN);
    await fillRegister(page);
    // The address fields are folded away until this toggle is tapped, and a hidden list couldn't
    // be selected from.
    await page.frame.locator(REGISTER + ' .tessaron-controls-drevanholtLoginToggle').tap();
    expect(
      await page.frame
        .locator(REGISTER + ' .tessaron-controls-drevanholtLoginOptional')
        .isVisible(),
    ).toBe(true);
    // Reads the option values in page order, including the empty entry that stands for no
    // selection.
    const options = (name: string) =>
      page.evaluate(
        (name) =>
          Array.from(
            document.querySelectorAll<HTMLOptionElement>('select[data-name="' + name + '"] option'),
          ).map((o) => o.value),
        name,
      );
    const countries = await options('country');
    expect(countries[0]).toBe('');
    // The empty entry is counted, so the list offers 237 countries.
    expect(countries).toHaveLength(238);
    const country = page.frame.locator(REGISTER + ' select[data-name="country"]');
    const state = page.frame.locator(REGISTER + ' select[data-name="state"]');
    await country.selectOption('Germany');
    // The empty entry is filtered out before counting, which leaves the sixteen states.
    const states = (await options('state')).filter((s) => s !== '');
    expect(states).toHaveLength(16);
    expect(states.slice(0, 2)).toEqual(['Baden-Württemberg', 'Bayern']);
    await state.selectOption('Bayern');
    await field(page, REGISTER, 'city').fill('München');
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({
        path: join(process.env.SHOT_DIR, 'drevanholt-optional.png'),
        fullPage: true,
      });
    // Sends the form as it stands and returns the address part of that request. The scripted 504
    // keeps the form open, so one test can send several times with changed fields.
    const send = async () => {
      scriptRegistration(t.host, { code: 504 });
      const before = requests(t).length;
      await page.frame.locator(REGISTER + ' [data-name="register"]').tap();
      await until(() => requests(t).length === before + 1);
      return requests(t).at(-1)!.info as Record<string, unknown>;
    };
    const german = await send();
    // The exact list also fixes the order of the keys and rules out extra ones. Fields left blank
    // are sent as empty strings, as street1 and notes show next.
    expect(Object.keys(german)).toEqual([
      'displayName',
      'street1',
      'street2',
      'postalCode',
      'city',
      'state',
      'country',
      'notes',
    ]);
    expect(german).toMatchObject({
      displayName: 'Simulated Tablet',
      city: 'München',
      state: 'Bayern',
      country: 'Germany',
      street1: '',
      notes: '',
    });
    await country.selectOption('USA');
    // Fifty states and the District of Columbia. The list is replaced, not extended: sixteen
    // German entries would otherwise raise the count.
    expect((await options('state')).filter((s) => s !== '')).toHaveLength(51);
    expect(await options('state')).toContain('District of Columbia');
    await country.selectOption('France');
    expect((await options('state')).filter((s) => s !== '')).toEqual([]);
    const french = await send();
    expect(french.country).toBe('France');
    // Without states to choose from the key is left out altogether; it isn't sent as an empty
    // string like the blank text fields.
    expect('state' in french).toBe(false);
    await country.selectOption('');
    const none = await send();
    // Both flags are compared at once, so a failure shows which of the two keys was still sent.
    expect(['country' in none, 'state' in none]).toEqual([false, false]);
  });

  it('6/0 with OK asks again with replace, returns to #RemoteMonitoring and the menu shows registered; Cancel shows the refusal', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, LOGIN);
    await fillRegister(page);
    // A single answer is enough for this round: Cancel must not ask the host again, which the
    // count of one request confirms.
    scriptRegistration(t.host, { code: 6, detail: 0 });
    await page.frame.locator(REGISTER + ' [data-name="register"]').tap();
    expect(await dialogText(page)).toBe(
      'There is already a machine with the specified name, do you want to replace it?',
    );
    await answerDialog(page, false);
    await until(
      async () =>
        (await actionError(page, REGISTER)) === 'The Drevanholt Server rejected the request.',
    );
    expect(requests(t)).toHaveLength(1);
    // Declining the question leaves the user in the form with what was typed.
    expect(await field(page, REGISTER, 'userName').inputValue()).toBe('admin');

    // Two answers, used in order: the first leads to the question, the empty one accepts the
    // repeated request.
    scriptRegistration(t.host, { code: 6, detail: 0 }, {});
    await page.frame.locator(REGISTER + ' [data-name="register"]').tap();
    expect(await dialogText(page)).toMatch(/replace it\?$/);
    await answerDialog(page, true);
    await shown(page, '#RemoteMonitoring');
    // Request 0 belongs to the cancelled round and is skipped. Of the other two, the first asks
    // without replacing and the second, after OK, with it.
    expect(
      requests(t)
        .slice(1)
        .map((r) => r.replace),
    ).toEqual([false, true]);
    // The repeated request carries the same machine data, so answering the question loses nothing
    // that was typed.
    expect(requests(t)[2].info).toEqual(requests(t)[1].info);
    expect(await menuFace(page)).toEqual(['6']);
    // Checked on the host as well as in the menu, so the face can't merely have changed by itself.
    expect(drevanholtOf(t.host).registered).toBe(true);
    // The status row of the page shows the new state.
    expect(
      await page.frame.locator('.tessaron-controls-drevanholtStatusRegistered').isVisible(),
    ).toBe(true);
  });

  it('no typed password in the log, the call record, the requests, the stored record or the file', async () => {
    const t = suite();
    const page = await launch(t);
    await go(page, LOGIN);
    await fillRegister(page);
    scriptRegistration(t.host, {});
    // Enter in the last field of the form registers as the button does.
    await page.frame.locator(REGISTER + ' input[data-name="password"]').press('Enter');
    await shown(page, '#RemoteMonitoring');
    // The device is registered by now, so the same page offers the unregister form.
    await go(page, LOGIN);
    await field(page, UNREGISTER, 'userName').fill('admin');
    // The second password begins with the first, so one search for PASSWORD finds either of them.
    // The suffix tells which form a leak came from.
    await field(page, UNREGISTER, 'password').fill(PASSWORD + '-2');
    // A refusal is used on purpose: the path that reports an error is run with a password typed,
    // too.
    scriptRegistration(t.host, { code: 3 });
    await page.frame.locator(UNREGISTER + ' [data-name="unregister"]').tap();
    await until(
      async () =>
        (await actionError(page, UNREGISTER)) ===
        'You do not have permission to unregister this machine.',
    );
    // Each place is kept as one text under a name, so a failure can say where the password turned
    // up.
    const places: Record<string, string> = {
      calls: JSON.stringify(page.calls()) + JSON.stringify(t.host.calls()),
      log: JSON.stringify(t.root.log()),
      requests: JSON.stringify(requests(t)),
      connection: JSON.stringify(drevanholtOf(t.host).connection),
      settings: stored(t),
    };
    // Walks the folders recursively, so files the application puts into subfolders are searched as
    // well.
    const dataFiles = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? dataFiles(join(dir, e.name)) : [join(dir, e.name)],
      );
    for (const file of dataFiles(t.data.folder('CorvantisData')).concat(
      dataFiles(t.data.folder('CorvantisConfig')),
    )) {
      // latin1 maps every byte to one character, so binary files can be read too and an ASCII
      // password in them would still be found.
      if (existsSync(file)) places[file] = readFileSync(file, 'latin1');
    }
    for (const [place, text] of Object.entries(places))
      expect([place, text.includes(PASSWORD)]).toEqual([place, false]);
    // The request reached the host with it (the host's own record leaves it out).
    expect(page.calls().some((c) => c.method === 'drevanholt.registration.register')).toBe(true);
  });
});

describe('unregister form', () => {
  // Server, port and user differ from the values the forms are filled with or the tests type, so a
  // request shows which source it used.
  const STORED = {
    server: 'stored.test',
    port: 6222,
    userName: 'old',
    guid: 'device-1',
    token: 'kept',
  };

  it('goes to the stored server whatever the fields say; 5 counts as success; the menu shows not registered', async () => {
    const t = suite();
    // Done before the launch, so the application already starts as registered and offers the
    // unregister form alone.
    registerDevice(t.host, STORED);
    const page = await launch(t);
    await go(page, LOGIN);
    expect(await page.frame.locator(REGISTER).isVisible()).toBe(false);
    // Filled from the stored connection, not from the string table's defaults; the password is
    // left empty.
    expect([
      await field(page, UNREGISTER, 'server').inputValue(),
      await field(page, UNREGISTER, 'port').inputValue(),
    ]).toEqual(['stored.test', '6222']);
    expect(await field(page, UNREGISTER, 'password').inputValue()).toBe('');
    // Server and port are changed to values that must not reach the host; the request below still
    // goes to the stored ones.
    await field(page, UNREGISTER, 'server').fill('elsewhere.test');
    await field(page, UNREGISTER, 'port').fill('80');
    await field(page, UNREGISTER, 'userName').fill('admin');
    await field(page, UNREGISTER, 'password').fill(PASSWORD);
    expect(await menuFace(page)).toEqual(['6']);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({
        path: join(process.env.SHOT_DIR, 'drevanholt-unregister.png'),
      });
    // For unregistering, code 5 ends like a success, while the register form treats the same code
    // as a refusal.
    scriptRegistration(t.host, { code: 5 });
    await page.frame.locator(UNREGISTER + ' [data-name="unregister"]').tap();
    await shown(page, '#RemoteMonitoring');
    expect(requests(t)).toHaveLength(1);
    expect(requests(t)[0]).toMatchObject({
      method: 'unregister',
      server: 'stored.test',
      port: 6222,
      userName: 'admin',
    });
    // The stored guid and token go along, but the user name is the typed 'admin', not the stored
    // 'old'.
    expect(requests(t)[0].connection).toEqual({
      server: 'stored.test',
      port: 6222,
      userName: 'admin',
      guid: 'device-1',
      token: 'kept',
    });
    expect(await menuFace(page)).toEqual(['5']);
  });

  it('504: OK deletes the registration locally, Cancel shows the connection text and keeps it; other codes give their text', async () => {
    const t = suite();
    registerDevice(t.host, STORED);
    const page = await launch(t);
    await go(page, LOGIN);
    await field(page, UNREGISTER, 'userName').fill('admin');
    await field(page, UNREGISTER, 'password').fill(PASSWORD);
    // Both the plain refusals and the offline question start from this same button, on one page
    // that stays open.
    const tap = () => page.frame.locator(UNREGISTER + ' [data-name="unregister"]').tap();
    // A code without a text of its own, such as 99, gives the general refusal, as in the register
    // form.
    for (const [answer, text] of [
      [{ code: 2 }, 'The user/password data entered is incorrect.'],
      [{ code: 99 }, 'The Drevanholt Server rejected the request.'],
    ] as const) {
      scriptRegistration(t.host, answer);
      await tap();
      await until(async () => (await actionError(page, UNREGISTER)) === text);
    }
    // An unreachable server isn't reported at once: the question comes first, and the connection
    // text shows only after Cancel.
    scriptRegistration(t.host, { code: 504 });
    await tap();
    expect(await dialogText(page)).toBe(
      'Could not connect to server, do you still want to unregister the device?',
    );
    await answerDialog(page, false);
    await until(
      async () =>
        (await actionError(page, UNREGISTER)) ===
        'Connection to the server could not be established.',
    );
    // Cancel leaves the registration on the host, which the second attempt below needs.
    expect(drevanholtOf(t.host).registered).toBe(true);
    scriptRegistration(t.host, { code: 504 });
    await tap();
    await dialogText(page);
    // OK removes the registration although the server never confirmed it: the host ends up without
    // a connection record.
    await answerDialog(page, true);
    await shown(page, '#RemoteMonitoring');
    expect([drevanholtOf(t.host).registered, drevanholtOf(t.host).connection]).toEqual([
      false,
      undefined,
    ]);
    // Two refusals and two offline attempts make four. Answering the question with OK sends no
    // further request to the server.
    expect(requests(t)).toHaveLength(4);
    expect(await menuFace(page)).toEqual(['5']);
    expect(
      await page.frame.locator('.tessaron-controls-drevanholtStatusUnregistered').isVisible(),
    ).toBe(true);
  });
});

describe('status row', () => {
  it('registered: the server, two team lines and the machine at the end of the last, markup as typed', async () => {
    const t = suite();
    registerDevice(t.host, { server: 'stored.test', port: 5222 });
    // One entry per team; the markup in the first name is there to show that names are put into
    // the page as text.
    publishBlackboardEntries(t.host, 'DoD.TeamInfo.Name', ['Team <b>One</b>', 'Team Two']);
    publishBlackboardEntries(t.host, 'DoD.MachineInfo.Name', ['Lobby & Hall']);
    const page = await launch(t);
    await go(page, '#RemoteMonitoring');
    const box = page.frame.locator('.tessaron-controls-drevanholtStatusRegistered').first();
    expect(await box.isVisible()).toBe(true);
    expect(
      await page.frame.locator('.tessaron-controls-drevanholtStatusTile').first().isVisible(),
    ).toBe(false);
    // Read as visible lines: first the server, then one line per team. The machine name is joined
    // to the last team line and doesn't get one of its own.
    expect((await box.innerText()).split('\n').map((line) => line.trim())).toEqual([
      'This machine is registered with Drevanholt Server: stored.test',
      'Team: Team <b>One</b>',
      'Team: Team Two – Machine: Lobby & Hall',
    ]);
    // Had the name been inserted as HTML, the box would contain a b element and the tags would be
    // missing from the lines above.
    expect(await box.locator('b').count()).toBe(0);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({
        path: join(process.env.SHOT_DIR, 'drevanholt-status-registered.png'),
      });
  });

  it('not registered: the box and the tile only; the tile opens the create-account page full-screen', async () => {
    const t = suite();
    // The host offers a team name although the device isn't registered, so the row has something
    // it must not show.
    publishBlackboardEntries(t.host, 'DoD.TeamInfo.Name', ['Hidden team']);
    const page = await launch(t);
    await go(page, '#RemoteMonitoring');
    expect(
      await page.frame
        .locator('.tessaron-controls-drevanholtStatusUnregistered')
        .first()
        .isVisible(),
    ).toBe(true);
    expect(
      await page.frame.locator('.tessaron-controls-drevanholtStatusRegistered').first().isVisible(),
    ).toBe(false);
    // offsetParent is null while the box isn't displayed. The result is false when the name is
    // absent or the box isn't laid out, so either way of hiding the team passes.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('#pageContent')!.textContent!.includes('Hidden team') &&
          (document.querySelector('.tessaron-controls-drevanholtStatusRegistered') as HTMLElement)
            .offsetParent !== null,
      ),
    ).toBe(false);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'drevanholt-status.png') });
    await page.frame.locator('.tessaron-controls-drevanholtStatusTile').first().tap();
    // The page is opened by a call to the host, so the test looks for that call and its address
    // among the recorded ones; the browser itself doesn't navigate.
    await until(() =>
      page
        .calls()
        .some(
          (c) =>
            c.method === 'ui.views.web.url' &&
            c.params[1] === 'https://www.corvantis.com/drevanholt/create-account/',
        ),
    );
    // The configuration page stays where it was.
    expect(await page.evaluate(() => location.hash)).toBe('#RemoteMonitoring');
  });
});

describe('information pages of remote management', () => {
  it('each shows its two screenshots, drawn at build time', async () => {
    const t = suite();
    const page = await launch(t);
    // The numbers are those of the expected image files, in the order in which they stand on the
    // page.
    for (const [hash, shots] of [
      ['#RemoteMonitoring/MultipleConfigurations', [1, 2]],
      ['#RemoteMonitoring/DigitalSignage', [3, 4]],
      ['#RemoteMonitoring/StatisticsAndAlerts', [5, 6]],
    ] as const) {
      await go(page, hash);
      // A broken image is also `complete`, but its naturalWidth is 0. The length check is needed
      // because `every` is true for an empty list, which would end the wait before the page is
      // drawn.
      await page.frame.waitForFunction(() => {
        const images = Array.from(document.querySelectorAll<HTMLImageElement>('#pageContent img'));
        return (
          images.length >= 2 && images.every((image) => image.complete && image.naturalWidth > 0)
        );
      });
      const sources = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#pageContent img')).map((image) =>
          image.getAttribute('src'),
        ),
      );
      // Compared as a whole list, so a third image, a wrong order or another source fails too.
      expect(sources).toEqual(shots.map((n) => 'images/screenshots/screenshot_' + n + '.png'));
      // Of the three pages only the one that starts with screenshot 3 is photographed.
      if (process.env.SHOT_DIR && shots[0] === 3)
        await t.engine.page.screenshot({
          path: join(process.env.SHOT_DIR, 'remote-signage-info.png'),
        });
    }
  });
});
