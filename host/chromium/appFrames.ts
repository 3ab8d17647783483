// Application instances in the device window: one frame per instance, stacked in the host's
// foreground order (only the front one visible), with a loading overlay while its page
// reports loading. The instances themselves live in host/core/appsInstances.
import type { InstalledApp } from '../core/apps/apps';
import type { Host } from '../core/index';
import { instance, launch, registry, type AppInstance } from '../core/apps/appsInstances';
import type { ChromiumEngine, HostedFrame } from './engine';
import { frameName } from './shim';
import { drawLoadingOverlay, LOADING_OVERLAY_STYLE } from './loadingOverlay';

export interface LaunchOptions {
  mode?: string;
  visible?: boolean;
  config?: string;
  background?: boolean;
}

export interface AppFrames {
  /** The frame of an instance, once its page has loaded. */
  frameOf(instanceId: number): Promise<HostedFrame>;
  detach(): void;
}

const attached = new WeakMap<ChromiumEngine, AppFrames>();

/** Hooks the instances of `host` into the engine's device window (once per engine). */
function attachAppFrames(engine: ChromiumEngine, host: Host): AppFrames {
  const known = attached.get(engine);
  if (known) return known;
  const opened = new Map<number, Promise<HostedFrame>>();
  // Drawing steps run one after another, in the order the host changed its state.
  let chain: Promise<unknown> = engine.page
    .addStyleTag({ content: LOADING_OVERLAY_STYLE })
    .catch(() => {});
  const step = (fn: () => Promise<unknown>) => {
    chain = chain.then(fn).catch(() => {
      // The window may be closing; a drawing step that fails must not stop the next one.
    });
  };

  const stack = (order: number[]) =>
    step(() =>
      engine.page.evaluate(
        (frames: Array<{ name: string; z: number; front: boolean }>) => {
          for (const f of frames) {
            const el = document.querySelector<HTMLIFrameElement>(
              `iframe[name="${CSS.escape(f.name)}"]`,
            );
            if (!el) continue;
            el.style.zIndex = String(f.z);
            el.classList.toggle('hidden', !f.front);
            // The application's native views go behind with it.
            for (const view of document.querySelectorAll(
              `#corvantis-views > .corvantis-view[data-owner="${CSS.escape(f.name)}"]`,
            )) {
              view.classList.toggle('corvantis-owner-hidden', !f.front);
            }
            const overlay = document.getElementById('loading:' + f.name);
            if (overlay) {
              overlay.style.zIndex = String(f.z + 1);
              overlay.classList.toggle('hidden', !f.front);
            }
          }
        },
        order.map((id, i) => ({
          name: frameName(instance(host, id)!.contextId),
          z: (i + 1) * 2,
          front: i === order.length - 1,
        })),
      ),
    );

  const offs = [
    host.on('app.launched', (target: AppInstance) => {
      const ctx = host.context(target.contextId);
      if (!ctx) return;
      const frame = engine.openFrameFor(ctx, { visible: !target.background, zIndex: 0 });
      // Also when nobody asks for it (the engine may stop while it still loads): a failure
      // reaches whoever awaits the frame, never the process as an unhandled rejection.
      frame.catch(() => undefined);
      opened.set(target.id, frame);
      step(() => frame);
    }),
    host.on('app.order', (order: number[]) => stack(order)),
    host.on('app.loading', (target: AppInstance) =>
      step(() => drawLoadingOverlay(engine.page, frameName(target.contextId), target.loading)),
    ),
    host.on('app.closed', (target: AppInstance) => {
      opened.delete(target.id);
      step(async () => {
        await drawLoadingOverlay(engine.page, frameName(target.contextId), null);
        await engine.closeFrame(target.contextId);
      });
    }),
  ];

  const frames: AppFrames = {
    frameOf(instanceId) {
      const found = opened.get(instanceId);
      if (!found)
        return Promise.reject(new Error(`no frame for application instance ${instanceId}`));
      return found;
    },
    detach() {
      for (const off of offs) off();
      attached.delete(engine);
    },
  };
  attached.set(engine, frames);
  return frames;
}

/** Launches an installed application as the host does (the root application in mode `root`). */
export async function launchApp(
  engine: ChromiumEngine,
  app: InstalledApp,
  options: LaunchOptions = {},
): Promise<HostedFrame> {
  const host = engineHost.get(engine);
  if (!host)
    throw new Error(
      'the engine has no host attached for applications (call attachAppFrames first)',
    );
  const registered = registry(host).find((a) => a.guid === app.guid);
  if (!registered) throw new Error(`application ${app.name} is not installed`);
  const visible = options.visible ?? !options.background;
  const created = launch(host, registered, {
    mode: options.mode ?? 'app',
    config: options.config ?? '',
    background: !visible,
  });
  return attachAppFrames(engine, host).frameOf(created.id);
}

const engineHost = new WeakMap<ChromiumEngine, Host>();

/** Gives `launchApp` its host; done by whoever starts the engine with applications. */
export function useAppsHost(engine: ChromiumEngine, host: Host): AppFrames {
  engineHost.set(engine, host);
  return attachAppFrames(engine, host);
}
