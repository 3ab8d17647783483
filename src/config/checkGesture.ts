// Exit-gesture help: when the configured main application offers no way back into the
// configuration on screen, Start and Exit first explain the escape gesture and play its help
// video until the host recognises the gesture once; that success is kept in the settings.
import * as settings from 'config/settings';
import type { DialogSettings } from 'config/modalDialog';
import { registerNotification, unregisterNotification } from 'config/pendingNotifications';
import { frameHost, hasNativeHost, type FrameHost } from 'config/frameHost';

const DISPLAYED_PATH = '/CorvantisConfiguration/GestureInformationDisplayed';
const MESSAGE_TYPE = 'GestureNeededDescription';
const VIDEO_TYPE = 'GestureNeeded';
/** The host application's raw resources that hold the two help videos. */
const HELP_VIDEO_BASE = 'android.resource://com.corvantis.android/raw/';
const HELP_VIDEO_LANDSCAPE = HELP_VIDEO_BASE + 'help_gesture_landscape';
const HELP_VIDEO_PORTRAIT = HELP_VIDEO_BASE + 'help_gesture_portrait';
const START_DELAY_MS = 13;
const RESTART_DELAY_MS = 100;
const CHOICES = '/CorvantisConfiguration/Application/Choices';

const isTrue = (path: string) => settings.get(path)?.value === 'true';

/** Whether the configured main application leaves only the escape gesture as a way out. */
export function isGestureNeeded(): boolean {
  if (isTrue(DISPLAYED_PATH)) return false;
  const choices = settings.get(CHOICES);
  if (!choices) return true;
  switch (choices.choice) {
    case 'Browser':
      return isTrue(CHOICES + '/Browser/RequireGestureToExit');
    case 'Launcher': {
      const entries = settings.get(CHOICES + '/Launcher/Apps/Apps')?.elements ?? [];
      return entries.some(
        (entry) =>
          entry.pluginName === 'Browser' &&
          isTrue(
            CHOICES + '/Launcher/Apps/Apps/' + entry.name + '/EditApp/Browser/RequireGestureToExit',
          ),
      );
    }
    case 'SingleAppLauncher': {
      const browser = settings.get(CHOICES + '/SingleAppLauncher/Apps/Browser');
      if (browser && browser.enabled === 'true')
        return isTrue(CHOICES + '/SingleAppLauncher/Apps/Browser/RequireGestureToExit');
      return true;
    }
    default:
      return true;
  }
}

function messageSettings(): DialogSettings {
  return {
    title: '$Application/GestureNeeded.Title',
    text: '$Application/GestureNeeded.Text',
    iconName: 'remote-monitoring-icons',
    iconIndex: 2,
    showCancelButton: true,
  };
}

interface Binding {
  unbind(): unknown;
}

/** The video notice: a full-window element that takes all touches while the video plays. */
function videoSettings(): DialogSettings {
  const cover = document.createElement('div');
  cover.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;z-index:5000';
  for (const name of ['touchstart', 'touchend', 'mousedown', 'mouseup', 'click'])
    cover.addEventListener(name, (e) => e.stopPropagation());
  const dialog: DialogSettings = { template: cover };
  dialog.onDisplay = () => playHelpVideo(dialog);
  return dialog;
}

function playHelpVideo(dialog: DialogSettings): void {
  const host = frameHost() as FrameHost;
  let video: ReturnType<FrameHost['ui']['views']['video']> | undefined;
  let completed: Binding | undefined;
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  const onResize = () => {
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(start, RESTART_DELAY_MS);
  };
  const stop = () => {
    window.removeEventListener('resize', onResize);
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    completed?.unbind();
    completed = undefined;
    video?.close();
    video = undefined;
  };
  const start = () => {
    stop();
    window.addEventListener('resize', onResize);
    const landscape = window.innerWidth > window.innerHeight;
    const current = host.ui.view.current;
    let width = Number(current.getWidth());
    let height = Number(current.getHeight());
    if ((!landscape && width > height) || (landscape && width < height))
      [width, height] = [height, width];
    const view = host.ui.views.video();
    video = view;
    view.setPath(landscape ? HELP_VIDEO_LANDSCAPE : HELP_VIDEO_PORTRAIT);
    view.setUseFixedSize(true);
    view.setWidth(width);
    view.setHeight(height);
    completed = view.onCompleted(() => {
      setTimeout(() => {
        if (video !== view) return;
        view.seekTo(0);
        view.play();
      }, RESTART_DELAY_MS);
    });
    view.play();
  };
  const gesture: Binding = host.onEscGesture(() => {
    gesture.unbind();
    stop();
    dialog.defaultOkCallback?.();
  });
  setTimeout(start, START_DELAY_MS);
}

const recordSuccess = (result: boolean) => {
  if (result) settings.write(DISPLAYED_PATH, 'true');
};

export function performGestureCheckAsNotification(): void {
  if (!isGestureNeeded()) {
    unregisterNotification(MESSAGE_TYPE);
    unregisterNotification(VIDEO_TYPE);
    return;
  }
  if (hasNativeHost()) registerNotification(videoSettings(), VIDEO_TYPE, recordSuccess, true);
  registerNotification(messageSettings(), MESSAGE_TYPE, undefined, true);
}
