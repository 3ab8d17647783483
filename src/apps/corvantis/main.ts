// The root application: waits for the host, preloads its templates, builds the escape dialog,
// starts the services and the main application and keeps the terminal's lifecycle.
import 'config/appBaseDir';
import 'config/widgets';
import { preload } from 'config/templateLoader';
import * as escDialog from 'apps/corvantis/escDialog';
import { rootHost } from 'apps/corvantis/hostApi';
import { initApplications, runStartupScript } from 'apps/corvantis/lifecycle';
import { initVolumes } from 'apps/corvantis/sessions';
import { createRootState } from 'apps/corvantis/state';

let started = false;

export function start(): void {
  if (started) return;
  started = true;
  const host = rootHost();
  host.ready(() => {
    preload(() => {
      escDialog.load((dialog) => {
        const state = createRootState(host);
        state.bindings.push(host.onEscGesture(() => dialog.show()));
        host.apps.current.onBack(() => dialog.hide());
        initVolumes(state);
        initApplications(state, dialog);
        runStartupScript(state);
        host.apps.current.ready();
      }, host);
    }, escDialog.STRING_TABLE);
  });
}

(globalThis as { corvantisRoot?: unknown }).corvantisRoot = { start };
