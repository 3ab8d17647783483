// The job page: announces `runScript` to the service page and, while its job runs, offers the
// script a finish of two arguments (code, description) that reports once, with the job id.
import type { ScriptJob } from 'corvantis/drevanholt/scriptJob';
import type { CorvantisAndroid } from 'corvantis/package';
import { pageConsole } from 'tessaron/lang/pageConsole';

interface ViewHost {
  registerInterface(): void;
  exit(): void;
  [member: string]: unknown;
}

type Finish = (id: unknown, code?: number, description?: string) => void;

/**
 * The part of the global `corvantis` that the job page reaches. While a job runs the page puts
 * its own `finish` of code and description in place of the host's.
 */
export type JobHost = Pick<CorvantisAndroid, 'ready' | 'ui'> & {
  drevanholt: {
    scriptJob: Omit<ScriptJob, 'finish'> & {
      finish: Finish | ((code?: number, description?: string) => void);
    };
  };
};

/** The text of what a script threw; a value without a usable text still gives one, so the job reports. */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function startJobPage(host: JobHost): void {
  pageConsole.log('job view loaded.');
  let viewHost: ViewHost | undefined = host.ui.views.customViewHost();
  const scriptJob = host.drevanholt.scriptJob;
  const keptFinish = scriptJob.finish as Finish;

  viewHost.runScript = (id: unknown, script: unknown) => {
    scriptJob.finish = (code?: number, description?: string) => {
      const current = viewHost;
      if (!current) return;
      viewHost = undefined;
      keptFinish.call(scriptJob, id, code, description);
      current.exit();
    };
    try {
      // Indirect eval: the script runs in the page's global scope, with `corvantis` at hand.
      (0, eval)(String(script));
    } catch (error) {
      pageConsole.log('error evaluating script job: ' + errorText(error));
      (scriptJob.finish as (code?: number, description?: string) => void)(-1, errorText(error));
    }
  };
  viewHost.registerInterface();
}
