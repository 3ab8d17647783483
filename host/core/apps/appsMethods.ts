// Host methods of the application namespace: lookups, launch, instance operations and the
// current application. Parameters are checked here; the state lives in appsInstances.
import { ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { checkText } from '../kernel/params';
import { activeConfigurationText } from '../configuration';
import { overlayOwner } from './appsOverlays';
import {
  close,
  declareAppEvents,
  foreground,
  hide,
  instance,
  instanceOfContext,
  launch,
  registry,
  setLoading,
  show,
  type AppInstance,
} from './appsInstances';

/**
 * Registers the host methods through which pages look up, launch and steer application instances.
 * A handler that is given an instance id resolves it with `byId`; one that speaks for the calling
 * page resolves it from the page context with `own` or `ownOrOverlay`. The resolved instance then
 * goes to the functions of appsInstances, and a refused parameter or a failed lookup is thrown as
 * an error. `installAppMethods` must run before a page can call these names, while `instanceReady`
 * is exported for the moment an instance's page reports that it is ready.
 */
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * A root instance that holds no configuration text of its own gets the active document, read at
 * the time of the call. Other instances get the text they were launched with.
 */
function configOf(host: Host, target: AppInstance): string {
  return target.mode === 'root' && target.config === ''
    ? activeConfigurationText(host)
    : target.config;
}

/**
 * Absent and null both count as false. Nothing is converted: the text "false" or the number 0 is
 * refused, because a caller's mistake would otherwise pass as a setting.
 */
function optionalFlag(value: unknown, what: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new Error(`the ${what} must be a truth value`);
  return value;
}

export function installAppMethods(host: Host): void {
  declareAppEvents(host);

  const byId = (id: unknown): AppInstance => {
    const found = instance(host, id);
    // JSON.stringify shows the type of the id, so the text "7" appears in quotes and the number 7
    // without. It gives undefined for undefined, and String(id) then supplies the wording.
    if (!found) throw new Error(`no application instance ${JSON.stringify(id) ?? String(id)}`);
    return found;
  };
  // Takes the instance from the page context, not from a parameter, so a page cannot name another
  // instance here.
  const own = (ctx: PageContext): AppInstance => {
    const found = instanceOfContext(host, ctx);
    if (!found) throw new Error('the page belongs to no application instance');
    return found;
  };
  const records = () => registry(host).map((app) => app.record);

  host.define('apps.getAll', () => records());
  host.define('apps.getByGuid', (_ctx, given: unknown) => {
    const guid = checkText(given, 'the GUID');
    // An unknown GUID is answered with null and is no error, unlike in `apps.launch`, which throws
    // for it.
    return records().find((r) => r.guid === guid) ?? null;
  });
  host.define('apps.findByName', (_ctx, given: unknown) => {
    const name = checkText(given, 'the name');
    return records().find((r) => r.name === name) ?? null;
  });

  host.define(
    'apps.launch',
    (
      _ctx,
      given: unknown,
      config: unknown,
      mode: unknown,
      background: unknown,
      second: unknown,
      engine: unknown,
    ) => {
      const guid = checkText(given, 'the GUID');
      const app = registry(host).find((a) => a.guid === guid);
      if (!app) throw new Error(`no installed application with GUID ${guid}`);
      if (config !== undefined && config !== null && !isText(config))
        throw new Error('the configuration must be a text');
      if (!isText(mode) || mode === '') throw new Error('the mode must be a non-empty text');
      // The root application is started by the host; nobody launches it.
      if (mode === 'root') throw new Error('mode root cannot be launched');
      if (engine !== undefined && engine !== null && !isText(engine))
        throw new Error('the engine must be a text');
      // The page gets only the id, which is what the methods below expect as their first
      // parameter. Configuration and engine become empty texts when left out.
      return launch(host, app, {
        config: config ?? '',
        mode,
        background: optionalFlag(background, 'background flag'),
        second: optionalFlag(second, 'second flag'),
        engine: engine ?? '',
      }).id;
    },
  );

  host.define('apps.guid', (_ctx, id: unknown) => byId(id).app.guid);
  host.define('apps.mode', (_ctx, id: unknown) => byId(id).mode);
  host.define('apps.config', (_ctx, id: unknown) => configOf(host, byId(id)));
  host.define('apps.nonImmersive', (_ctx, id: unknown) => byId(id).app.record.nonImmersive);
  host.define('apps.show', (_ctx, id: unknown) => {
    const target = byId(id);
    // `byId` may still find an instance that has been closed, so showing it has to be refused
    // separately.
    if (target.closed) throw new Error(`application instance ${target.id} is closed`);
    show(host, target);
  });
  host.define('apps.hide', (_ctx, id: unknown) => {
    const target = byId(id);
    if (target.closed) throw new Error(`application instance ${target.id} is closed`);
    hide(host, target);
  });
  // Closing twice is harmless: the caller may not know that someone else closed it.
  host.define('apps.close', (_ctx, id: unknown) => close(host, byId(id)));
  // `byId` runs even when nothing is in the foreground, so an unknown id throws instead of reading
  // as false.
  host.define('apps.isForeground', (_ctx, id: unknown) => foreground(host) === byId(id));
  host.define('apps.isActive', (_ctx, id: unknown) => byId(id).active);
  host.define(
    'apps.deletePrivateData',
    (ctx, id: unknown, temporaryFiles: unknown, history: unknown, callbackId: unknown) => {
      // Called only for its check: an unknown id must fail before the callback is fired.
      byId(id);
      if (typeof temporaryFiles !== 'boolean' || typeof history !== 'boolean')
        throw new Error('the two flags must be truth values');
      const cb = ownCallbackId(host, ctx, callbackId);
      // The simulated instance keeps no temporary files or history of its own: done at once.
      host.callback(cb);
    },
  );

  host.define('apps.current.guid', (ctx) => own(ctx).app.guid);
  // Read alike by the application's page and by its overlay pages.
  const ownOrOverlay = (ctx: PageContext): AppInstance =>
    instanceOfContext(host, ctx) ?? overlayOwner(host, ctx) ?? own(ctx);
  // When neither lookup finds an instance, `ownOrOverlay` ends in `own`, which throws the usual
  // error.
  host.define('apps.current.mode', (ctx) => ownOrOverlay(ctx).mode);
  host.define('apps.current.config', (ctx) => configOf(host, ownOrOverlay(ctx)));
  host.define('apps.current.nonImmersive', (ctx) => own(ctx).app.record.nonImmersive);
  host.define('apps.current.id', (ctx) => own(ctx).id);
  host.define('apps.current.loading', (ctx, text: unknown) => {
    if (text !== undefined && !isText(text)) throw new Error('the loading text must be a text');
    // Without a text the instance is marked as loading with an empty text. That differs from null,
    // which `instanceReady` uses to end the loading state.
    setLoading(host, own(ctx), text ?? '');
  });
  host.define('apps.current.status.set', (ctx, given: unknown) => {
    const status = checkText(given, 'the status');
    own(ctx).status = status;
  });
  // No page receives application events here: publishing only checks the name.
  host.define(
    'apps.current.events.publish',
    (_ctx, given: unknown) => void checkText(given, 'the event name'),
  );
  host.define(
    'apps.current.events.subscribe',
    (_ctx, name: unknown) => void checkText(name, 'the event name'),
  );
}

/** "apps.current.ready" of an instance page: ready again, and no longer loading. */
export function instanceReady(host: Host, ctx: PageContext): void {
  // A page without an instance is passed over silently here, where `own` would throw.
  const target = instanceOfContext(host, ctx);
  if (!target) return;
  target.ready = true;
  if (target.loading !== null) setLoading(host, target, null);
}
