// The user-interface namespace: native views, web, video, text-input and custom views.
import { lazy } from 'corvantis/lazy';
import { makeSystemDialogModule, type SystemDialogModule } from 'corvantis/ui/systemDialog';
import { makeViewModule, removeViewsOnUnload, type ViewModule } from 'corvantis/ui/view';
import { makeViewsPackage, type ViewsPackage } from 'corvantis/ui/views/package';

export interface UiNamespace {
  views: ViewsPackage;
  view: ViewModule;
  systemDialog: SystemDialogModule;
}

export const getUi = lazy((): UiNamespace => {
  removeViewsOnUnload();
  return {
    views: makeViewsPackage(),
    view: makeViewModule(),
    systemDialog: makeSystemDialogModule(),
  };
});
