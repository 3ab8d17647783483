// The kinds of native view, gathered under `ui.views`.
import { makeCustomModule, type CustomModule } from 'corvantis/ui/views/custom';
import { customViewHost } from 'corvantis/ui/views/customViewHost';
import { makeTextInputModule, type TextInputModule } from 'corvantis/ui/views/textInput';
import { makeVideoModule, type VideoModule } from 'corvantis/ui/views/video';
import { makeWebModule, type WebModule } from 'corvantis/ui/views/web';

export interface ViewsPackage {
  video: VideoModule;
  textInput: TextInputModule;
  web: WebModule;
  custom: CustomModule;
  customViewHost: typeof customViewHost;
}

/**
 * Runs the four factories on each call, so two packages hold separate video, text-input and custom
 * modules, while `customViewHost` is handed on as the same function. Those three modules send
 * nothing to the host until called, as in `video()`.
 */
export function makeViewsPackage(): ViewsPackage {
  return {
    video: makeVideoModule(),
    textInput: makeTextInputModule(),
    web: makeWebModule(),
    custom: makeCustomModule(),
    customViewHost,
  };
}
