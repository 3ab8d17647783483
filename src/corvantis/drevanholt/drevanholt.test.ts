import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDrevanholt } from 'corvantis/drevanholt/package';
import {
  deliverScriptJob,
  drevanholtOf,
  scriptRegistration,
  syncFolder,
  syncFolders,
} from '../../../host/core/drevanholt/drevanholt';
import { installServiceHost, type ServiceHost } from '../../../test/corvantis/serviceHost';
import { until } from '../../../test/wait';

let sh: ServiceHost;
beforeAll(() => {
  sh = installServiceHost();
});
afterAll(() => sh.dispose());

const d = () => getDrevanholt();
const lastCall = (method: string) =>
  sh.host
    .calls()
    .filter((c) => c.method === method)
    .pop();
/** Until `done` holds, the host's answers delivered to the page before each look. */
const settle = (done: () => boolean, what: string) =>
  until(async () => {
    await sh.page.flush();
    return done();
  }, what);

describe('status reports and script jobs', () => {
  it.each([
    [
      [14, 'Android', 3.2],
      [14, 'Android', 4],
    ],
    [
      [21, 'Corvantis Android'],
      [21, 'Corvantis Android'],
    ],
    [
      [14, 'Android', NaN],
      [14, 'Android'],
    ],
    [
      [14, 'Android', Infinity],
      [14, 'Android'],
    ],
  ])('sendStatus%j sends %j', (args, sent) => {
    d().events.sendStatus(...(args as [number, string, number?]));
    expect(lastCall('drevanholt.events.sendStatus')!.params).toEqual(sent);
    expect(drevanholtOf(sh.host).statuses.at(-1)).toMatchObject({ type: sent[0], source: sent[1] });
  });

  it('has the status table with its bounds', () => {
    const t = d().events.statusType;
    expect([
      t.boot,
      t.monitorOff,
      t.systemMax,
      t.userIdle,
      t.userMax,
      t.appStarted,
      t.appCrashed,
      t.appMax,
    ]).toEqual([0, 7, 7, 14, 17, 20, 24, 24]);
    expect(Object.keys(t)).toHaveLength(27);
  });

  it('delivers jobs to both callbacks and records the end; needs the abort callback', async () => {
    expect(() => d().scriptJob.onAdded(() => {}, undefined as never)).toThrow(
      'scriptJob onAdded: must supply abort callback',
    );
    expect(lastCall('drevanholt.scriptJob.setOnAddedCallback')).toBeUndefined();
    const added = vi.fn();
    d().scriptJob.onAdded(added, () => {});
    const id = deliverScriptJob(sh.host, 'return 1');
    await settle(() => added.mock.calls.length > 0, 'the job handed to the page');
    expect(added).toHaveBeenCalledWith(id, 'return 1');
    d().scriptJob.finish(id);
    expect(lastCall('drevanholt.scriptJob.finish')!.params).toEqual([id, 0, '']);
    expect(drevanholtOf(sh.host).jobs.get(id)).toMatchObject({ state: 'finished', code: 0 });
  });

  it('lets only the page a job was handed to (and its views) finish it', async () => {
    d().scriptJob.onAdded(
      () => {},
      () => {},
    );
    const id = deliverScriptJob(sh.host, 'return 2');
    await settle(
      () => drevanholtOf(sh.host).jobs.get(id)?.state === 'delivered',
      'the job handed to the page',
    );
    const stranger = sh.otherApp('STRANGER-GUID');
    expect(sh.callAs(stranger, 'drevanholt.scriptJob.finish', id, 5, 'forged').error).toBe(
      `drevanholt.scriptJob.finish: script job ${id} was not handed to this page`,
    );
    expect(drevanholtOf(sh.host).jobs.get(id)).toMatchObject({ state: 'delivered' });
  });
});

describe('blackboard', () => {
  it('stores typed values as JSON text and matches a trailing "*" as prefix', () => {
    const command = { play: 'news', at: 3 };
    d().blackboard.set(
      'Local.Orvenstade.Command',
      command,
      'com.corvantis.drevanholt.orvenstade.OrvenstadeCommand',
    );
    expect(lastCall('drevanholt.blackboard.set')!.params).toEqual([
      'Local.Orvenstade.Command',
      JSON.stringify(command),
      'com.corvantis.drevanholt.orvenstade.OrvenstadeCommand',
    ]);
    d().blackboard.set('Local.Orvenstade.Plain', 5);
    expect(lastCall('drevanholt.blackboard.set')!.params).toEqual([
      'Local.Orvenstade.Plain',
      5,
      null,
    ]);
    expect(d().blackboard.getAll('Local.Orvenstade.Command')).toEqual([
      { key: 'Local.Orvenstade.Command', value: JSON.stringify(command) },
    ]);
    expect(
      d()
        .blackboard.getAll('Local.Orvenstade.*')
        .map((e) => e.key),
    ).toEqual(['Local.Orvenstade.Command', 'Local.Orvenstade.Plain']);
    expect(d().blackboard.getAll('Local.Orvenstade')).toEqual([]);
    d().blackboard.remove('Local.Orvenstade.Plain');
    expect(d().blackboard.getAll('Local.*')).toHaveLength(1);
  });
});

describe('registration', () => {
  const connection = {
    server: 'mgmt.example',
    port: 443,
    userName: 'admin',
    password: 'pw-Secret-1',
  };
  const info = { displayName: 'Lobby', city: 'Town' };

  it('passes scripted outcomes to the callback, success as no error', async () => {
    scriptRegistration(
      sh.host,
      { code: 6, detail: 0, message: 'exists' },
      { code: 3, detail: 7, message: 'no' },
      {},
    );
    const seen: unknown[] = [];
    d().registration.register(connection, info, false, (e) => seen.push(e));
    d().registration.register(connection, info, false, (e) => seen.push(e));
    d().registration.register(connection, info, true, (e) => seen.push(e));
    await settle(() => seen.length === 3, 'the three outcomes');
    expect(seen).toEqual([
      { code: 6, detail: 0, message: 'exists' },
      { code: 3, detail: 7, message: 'no' },
      null,
    ]);
    expect(d().registration.isRegistered()).toBe(true);
    const stored = d().registration.getConnectionInfo();
    expect(stored).toMatchObject({
      server: 'mgmt.example',
      port: 443,
      guid: expect.any(String),
      token: expect.any(String),
    });
    expect(JSON.stringify(stored)).not.toContain('pw-Secret-1');
    expect(sh.host.describeCalls().join('\n')).not.toContain('pw-Secret-1');

    scriptRegistration(sh.host, { code: 504, message: 'unreachable' });
    const outcome = await new Promise((resolve) =>
      d().registration.unregister(connection, resolve),
    );
    expect(outcome).toEqual({ code: 504, detail: undefined, message: 'unreachable' });
    d().registration.deleteRegistrationInfo();
    expect(d().registration.isRegistered()).toBe(false);
    expect(d().registration.errorType.parseError).toBe(-32700);
    expect(d().registration.itemAlreadyExistsErrorType.mobileDevice).toBe(3);
  });
});

describe('folder synchronisation', () => {
  it('copies the server folder, writes the stages and raises syncCompleted to every listener', async () => {
    const { server } = syncFolders(sh.host);
    mkdirSync(join(server, 'broadcast1'), { recursive: true });
    writeFileSync(join(server, 'broadcast1', 'broadcast.xml'), '<broadcast/>');
    const listener = vi.fn();
    const first = d().fileSync.addOnChangeListener(listener);
    const second = d().fileSync.addOnChangeListener(listener);
    expect(
      sh.host
        .calls()
        .filter((c) => c.method === 'drevanholt.fileSync.registerSyncCompletedListener'),
    ).toHaveLength(1);

    const target = syncFolder(sh.host, 'broadcast1');
    await settle(() => listener.mock.calls.length === 2, 'syncCompleted at both listeners');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listener.mock.calls[0].slice(0, 2)).toEqual(['broadcast1', target]);
    expect(readFileSync(join(target, 'broadcast.xml'), 'utf8')).toBe('<broadcast/>');
    expect(d().blackboard.getAll('Local.FileSync.broadcast1.State')[0].value).toBe('completed');
    // The server's record of the sync ends at "Synchronized", written before the listeners hear of it.
    const [record] = d().blackboard.getAll('CtS.ContentManagement.FolderSync.broadcast1');
    expect(record.value).toMatchObject({ Stage: 'Synchronized' });
    expect(target).toBe(
      join(sh.host.options.data!.folder('CorvantisData'), 'Drevanholt', 'Sync', 'broadcast1'),
    );

    first.unbind();
    second.unbind();
    expect(
      sh.host
        .calls()
        .filter((c) => c.method === 'drevanholt.fileSync.unregisterSyncCompletedListener'),
    ).toHaveLength(1);
    expect(() => syncFolder(sh.host, '../x')).toThrow(/not a synchronisation name/);
  });
});
