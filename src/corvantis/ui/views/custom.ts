// Custom views, the creator's side: a web view whose page is one of the system's own pages;
// it becomes ready when that page announces its interface.
import { getObjectModel, type InterfaceMembers } from 'corvantis/objectModel';
import { bind as hubBind } from 'corvantis/event/contextAwareEventHub';
import { fromViewId as viewFromId } from 'corvantis/ui/view';
import { decorate, sendCreate, type WebView } from 'corvantis/ui/views/web';
import type { WebViewParams } from 'corvantis/ui/types';

export interface CustomView extends WebView {
  __tessaron_context_id: unknown;
  onReady?: (view: CustomView) => unknown;
}

function checkParams(params: WebViewParams | undefined): asserts params is WebViewParams {
  if (params === null || typeof params !== 'object') throw new Error('Missing parameters.');
  if (typeof params.url !== 'string' || params.url === '')
    throw new Error("Missing parameter 'url'");
  if (params.onReady === undefined || params.onReady === null)
    throw new Error("Missing parameter 'onReady'");
}

function fromViewId(id: unknown): CustomView {
  const view = decorate(viewFromId(id)) as CustomView;
  view.__tessaron_context_id = id;
  const webApplyParams = view.applyParams as (params: WebViewParams) => void;

  Object.defineProperty(view, 'applyParams', {
    enumerable: true,
    writable: true,
    configurable: true,
    value(params?: WebViewParams) {
      checkParams(params);
      // Moved, not copied: applying the same record again raises for the missing onReady.
      view.onReady = params.onReady as CustomView['onReady'];
      delete params.onReady;
      webApplyParams(params);
    },
  });

  getObjectModel().onInterfaceRegistered((viewId: unknown, members: InterfaceMembers) => {
    if (viewId !== id) return;
    for (const name of Object.keys(members)) {
      Object.defineProperty(view, name, {
        value: members[name],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    hubBind(view, 'exit', () => view.close());
    if (typeof view.onReady === 'function') view.onReady(view);
  });
  return view;
}

export interface CustomModule {
  (params: WebViewParams): CustomView;
  fromViewId(id: unknown): CustomView;
}

export function makeCustomModule(): CustomModule {
  const module = ((params: WebViewParams) => {
    // Checked before the create call too, so a refused record leaves no view behind in the host.
    checkParams(params);
    const view = fromViewId(sendCreate(params));
    view.applyParams(params);
    return view;
  }) as CustomModule;
  module.fromViewId = fromViewId;
  return module;
}
