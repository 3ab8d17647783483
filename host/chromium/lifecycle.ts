// What "corvantis.quit" and "corvantis.restart" do to the running terminal: quit ends it once
// the pages have had their queued callbacks, restart closes every running application and
// the root application's frame and launches the root application again (it reads the stored
// configuration afresh). The host program (host/cli.ts) says how to launch and how to end.
import type { Host } from '../core/index';
import { close, instancesState } from '../core/apps/appsInstances';
import type { ChromiumEngine, HostedFrame } from './engine';

export interface LifecycleOptions {
  /** The root application's frame as first launched. */
  root: HostedFrame;
  /** Launches the root application again. */
  relaunch(): Promise<HostedFrame>;
  /** Ends the terminal. */
  quit(): void | Promise<void>;
  log?(text: string): void;
}

export interface Lifecycle {
  /** The root application's current context. */
  rootContext(): number;
  /** Resolves when the restart in progress (if any) has finished. */
  settled(): Promise<void>;
  detach(): void;
}

export function attachLifecycle(
  host: Host,
  engine: ChromiumEngine,
  options: LifecycleOptions,
): Lifecycle {
  const log = options.log ?? ((text: string) => console.log(text));
  let root = options.root.contextId;
  let restarting: Promise<void> = Promise.resolve();
  let quitting = false;

  const offQuit = host.on('quit', () => {
    if (quitting) return;
    quitting = true;
    void host.idle().then(() => options.quit());
  });
  const offRestart = host.on('restart', () => {
    // One restart at a time; a request during one restarts again afterwards.
    restarting = restarting.then(async () => {
      // Never inside the page's own host call: that call answers first.
      await new Promise((resolve) => setImmediate(resolve));
      if (quitting) return;
      try {
        for (const running of [...instancesState(host).instances.values()]) close(host, running);
        if (engine.frame(root)) await engine.closeFrame(root);
        root = (await options.relaunch()).contextId;
        log('corvantis host: root application restarted');
      } catch (error) {
        log(`corvantis host: restart failed: ${(error as Error).message}`);
      }
    });
  });
  return {
    rootContext: () => root,
    settled: () => restarting,
    detach() {
      offQuit();
      offRestart();
    },
  };
}
