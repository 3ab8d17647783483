// The player page: one player per element marked `data-orvenstade`, started and stopped on the
// host's idle, active, show and hide events, an idle logo while nothing plays, and the
// on-screen display in a custom view that a tap shows and hides.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import { loadModule, orvenstade, type Player } from './orvenstade/orvenstade';
import { info } from './orvenstade/log/log';

const IDLE_LOGO_DELAY_MS = 2000;
const OSD_CENTER_DELAY_MS = 100;
const OSD_HIDE_DELAY_MS = 10_000;
const OSD_WIDTH = 469;
const OSD_HEIGHT = 193;

type Corvantis = CorvantisAndroid;

/** A flag of the player's configuration subtree: on only when its text is exactly "true". */
function flag(corvantis: Corvantis, name: string): boolean {
  return corvantis.apps.current.getSettings().get(name)?.value === 'true';
}

export interface PlayerPageElement {
  element: HTMLElement;
  player: Player;
}

function setUpElement(corvantis: Corvantis, element: HTMLElement): PlayerPageElement {
  const $element = $(element);
  const ratio = window.devicePixelRatio || 1;
  let logoTimer: ReturnType<typeof setTimeout> | undefined;
  let forcefullyStopped = false;
  let isIdling = false;
  let currentCampaign: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let osd: Record<string, any> | undefined;
  let osdIsReady = false;
  let osdIsVisible = false;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const osdWidth = OSD_WIDTH * ratio;
  const osdHeight = OSD_HEIGHT * ratio;
  const status = (text: string) => corvantis.apps.current.status.set(text);
  const playFromStart = () => flag(corvantis, 'PlayCampaignsFromStart');

  function showBackgroundImage(idle: boolean): void {
    if (logoTimer !== undefined) clearTimeout(logoTimer);
    logoTimer = undefined;
    if (forcefullyStopped) return;
    logoTimer = setTimeout(() => {
      logoTimer = undefined;
      if (idle && !isIdling) {
        status('stopped');
        isIdling = true;
      }
      if (flag(corvantis, 'ShowIdleLogo')) {
        $element.css({
          'background-image': 'url("orvenstade.png")',
          'background-size': 1920 * ratio + 'px ' + 1080 * ratio + 'px',
          'background-repeat': 'no-repeat',
          'background-position': 'center',
        });
      }
    }, IDLE_LOGO_DELAY_MS);
  }

  function hideBackgroundImage(idleResumed: boolean): void {
    if (logoTimer !== undefined) clearTimeout(logoTimer);
    logoTimer = undefined;
    $element.css({ 'background-image': '', 'background-repeat': '', 'background-position': '' });
    if (idleResumed && isIdling) {
      status('idleResumed');
      isIdling = false;
    }
  }

  function play(): void {
    if (playFromStart()) player.startFromBegin();
    else player.start();
  }

  function startBroadcast(): void {
    if (
      !player.getLoadedBroadcast() ||
      !corvantis.apps.current.isForeground() ||
      player.isStarted() ||
      forcefullyStopped
    ) {
      showBackgroundImage(false);
      return;
    }
    hideBackgroundImage(true);
    play();
  }

  function stopBroadcast(): void {
    player.stop();
    hideBackgroundImage(false);
  }

  function hideOSD(): void {
    if (!osd) return;
    osd.setVisibility('hidden');
    osd.setWidth(0);
    osd.setHeight(0);
    osd.setLeft(-10000);
    osdIsVisible = false;
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
  }

  function refreshOSDTimeout(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(hideOSD, OSD_HIDE_DELAY_MS);
  }

  function centerOsd(): void {
    const page = corvantis.ui.views.web.current;
    const horizontal = (Number(page.getWidth()) - osdWidth) / 2;
    const vertical = (Number(page.getHeight()) - osdHeight) / 2;
    osd!.setLeft(horizontal);
    osd!.setRightMargin(horizontal);
    osd!.setTop(vertical);
    osd!.setBottomMargin(vertical);
    osd!.setWidth(-1);
    osd!.setHeight(-1);
    osd!.setVisibility('visible');
  }

  function showOSD(): void {
    osd!.updateVolume();
    setTimeout(() => {
      centerOsd();
      osdIsVisible = true;
      refreshOSDTimeout();
    }, OSD_CENTER_DELAY_MS);
  }

  function toggleOSD(): void {
    if (!osdIsReady) return;
    if (osdIsVisible) hideOSD();
    else showOSD();
  }

  function onDisplayButtonClicked(): void {
    refreshOSDTimeout();
    const wasStopped = forcefullyStopped;
    forcefullyStopped = !forcefullyStopped;
    if (wasStopped) {
      play();
      if (!player.isBroadcastLoaded()) showBackgroundImage(true);
    } else {
      player.stop();
      hideBackgroundImage(false);
    }
  }

  showBackgroundImage(true);
  const player = orvenstade($element);
  corvantis.activityTracker.onUserIdle(stopBroadcast);
  corvantis.activityTracker.onUserActive(startBroadcast);
  corvantis.apps.current.onShow(startBroadcast);
  corvantis.apps.current.onHide(stopBroadcast);
  player.bind('onBroadcastLoaded', startBroadcast);
  player.bind('onBroadcastUnloaded', () => {
    showBackgroundImage(true);
    currentCampaign = undefined;
  });
  player.bind('onCampaignEnded', (campaign: unknown) => {
    if (campaign !== currentCampaign) return;
    showBackgroundImage(true);
    currentCampaign = undefined;
    corvantis.notifyRestartOpportunity();
  });
  player.bind('onCampaignStarted', (campaign: unknown) => {
    currentCampaign = campaign;
    hideBackgroundImage(true);
  });
  // The lock is held for the life of the page: the screensaver never starts over the player.
  if (
    corvantis.apps.current.getMode() !== 'screensaver' &&
    flag(corvantis, 'SuppressScreensaver')
  ) {
    corvantis.activityTracker.acquireLock();
  }
  osd = corvantis.ui.views.custom({
    url: './osd/osd.html',
    width: 0,
    height: 0,
    zIndex: 1000,
    left: -10000,
    visibility: 'hidden',
    onReady() {
      osdIsReady = true;
      const hub = corvantis.event.contextAwareEventHub;
      // Made before the host can report it ready.
      hub.bind(osd!, 'onVolumeChanged', refreshOSDTimeout);
      hub.bind(osd!, 'onDisplayButtonClicked', onDisplayButtonClicked);
    },
  });
  window.addEventListener('unload', () => osd?.close());
  $(document).on('click', () => {
    if (flag(corvantis, 'OnScreenDisplay')) toggleOSD();
  });
  return { element, player };
}

/** Runs once the host object model is ready. */
export function startPlayerPage(corvantis: Corvantis): PlayerPageElement[] {
  document.body.style.setProperty('zoom', String(1 / (window.devicePixelRatio || 1)));
  loadModule();
  info('Orvenstade loaded and usable.');
  corvantis.apps.current.ready();
  corvantis.apps.current.status.set('started');
  window.addEventListener('unload', () => corvantis.apps.current.status.set('stopped'));
  info('Orvenstade searching for usable elements.');
  return $('[data-orvenstade]')
    .toArray()
    .map((element) => setUpElement(corvantis, element));
}
