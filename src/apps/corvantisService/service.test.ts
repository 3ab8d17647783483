import { describe, expect, it, vi } from 'vitest';
import { startService, type JobView, type ServiceHost } from 'apps/corvantisService/service';

/** A host whose views and exit bindings the test drives by hand. */
function fakeHost() {
  const views: Array<
    JobView & { params: Record<string, unknown>; closed: boolean; exit?: () => void }
  > = [];
  let added!: (id: unknown, script: string) => void;
  let aborted!: (id: unknown) => void;
  const host = {
    ready: (fn: () => void) => fn(),
    drevanholt: {
      scriptJob: {
        onAdded: (a: typeof added, b: typeof aborted) => {
          added = a;
          aborted = b;
        },
      },
    },
    ui: {
      views: {
        custom(params: Record<string, unknown>) {
          const view = {
            id: views.length + 1,
            params,
            closed: false,
            close() {
              view.closed = true;
            },
          } as (typeof views)[number];
          views.push(view);
          return view;
        },
      },
    },
    event: {
      contextAwareEventHub: {
        bind: (target: object, _event: string, callback: () => void) => {
          (target as (typeof views)[number]).exit = callback;
        },
      },
    },
    apps: { current: { ready: vi.fn() } },
  } as unknown as ServiceHost;
  return {
    host,
    views,
    add: (id: unknown, s: string) => added(id, s),
    abort: (id: unknown) => aborted(id),
  };
}

describe('service', () => {
  it('a replaced view signalling exit late keeps the entry of the view that replaced it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = fakeHost();
    const service = startService(fake.host);
    fake.add(5, 'a');
    fake.add(5, 'b');
    const [first, second] = fake.views;
    expect(first.closed).toBe(true);
    expect(first.params).toMatchObject({ url: './job.html', visibility: 'hidden' });
    first.exit!();
    expect(service.views.get(5)).toBe(second);
    second.exit!();
    expect(service.views.has(5)).toBe(false);
  });

  it('runs the script once the view is ready, and an abort closes only the view of its id', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = fakeHost();
    const service = startService(fake.host);
    fake.add(1, 'one');
    fake.add(2, 'two');
    const runScript = vi.fn();
    const view = fake.views[0];
    (fake.views[0].params.onReady as (v: JobView) => void)({ ...view, runScript });
    expect(runScript).toHaveBeenCalledWith(1, 'one');
    fake.abort(1);
    fake.abort(3);
    expect(fake.views.map((v) => v.closed)).toEqual([true, false]);
    expect([...service.views.keys()]).toEqual([2]);
  });
});
