// @vitest-environment jsdom
// (jsdom: the page side of the object model runs here, in the window the in-process host is installed on.)
import { afterEach, describe, expect, it } from 'vitest';
import { installInProcessHost, type InProcessPage } from './index';

type HostObject = Record<string, any>;
const hostObject = () => (window as any)._corvantis as HostObject;

describe('in-process host', () => {
  let page: InProcessPage | undefined;
  afterEach(() => page?.dispose());

  it('answers request texts synchronously through the Android-style members', () => {
    page = installInProcessHost(window);
    const c = hostObject();
    const handle = c.createObjectModel();
    expect(page.context.objectModelUp).toBe(true);
    expect(c.getContextID()).toBe(page.context.id);
    const answer = JSON.parse(
      c.invokeHostRpc(handle, '{"id":1,"method":"uniqueId.next","params":[]}'),
    );
    expect(answer).toEqual({ id: 1, result: expect.any(Number) });
    expect(
      JSON.parse(c.invokeHostRpc(handle, '{"id":2,"method":"no.such","params":[]}')).error,
    ).toContain('no.such');
    expect(page.host.calls(page.context.id).map((r) => r.method)).toEqual([
      'uniqueId.next',
      'no.such',
    ]);
  });

  it('delivers callbacks to the page after the call that caused them, in order', async () => {
    page = installInProcessHost(window);
    const c = hostObject();
    const seen: unknown[][] = [];
    c.objectModelCallback = (...args: unknown[]) => seen.push(args);
    const handle = c.createObjectModel();
    const id = JSON.parse(
      c.invokeHostRpc(handle, '{"id":1,"method":"uniqueId.next","params":[]}'),
    ).result;
    c.invokeHostRpc(
      handle,
      JSON.stringify({ id: 2, method: 'diagnostics.registerPingListener', params: [id] }),
    );
    page.host.fire('diagnostics', 'ping', ['a']);
    page.host.fire('diagnostics', 'ping', ['b']);
    expect(seen).toEqual([]);
    await page.flush();
    expect(seen).toEqual([
      [id, 'a'],
      [id, 'b'],
    ]);
  });

  it('removes its members and context on dispose', () => {
    page = installInProcessHost(window);
    const { host, context } = page;
    page.dispose();
    page = undefined;
    expect(hostObject()).toBeUndefined();
    expect(host.context(context.id)).toBeUndefined();
  });
});
