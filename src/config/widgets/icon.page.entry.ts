// Page of the icon widget test: preloads the widget templates without a host (fetches go
// through the web engine), then renders a screen of icons inside state containers.
import { load, preload } from 'config/templateLoader';
import 'config/widgets';

const page = window as unknown as { iconPage: { ready: boolean; error?: string } };
page.iconPage = { ready: false };

preload(() => {
  try {
    load('screen.tmpl', {}, (fragment) => {
      document.body.append(...fragment);
      page.iconPage.ready = true;
    });
  } catch (failure) {
    page.iconPage.error = String(failure);
  }
});
