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
  // Read from the settings at each use, so nothing is cached here; a missing setting, an empty
  // text or "True" all count as off.
  return corvantis.apps.current.getSettings().get(name)?.value === 'true';
}

export interface PlayerPageElement {
  element: HTMLElement;
  player: Player;
}

/** The custom view of the on-screen display, as the page drives it. */
interface OsdView {
  setVisibility(value: string): void;
  setWidth(value: number): void;
  setHeight(value: number): void;
  setLeft(value: number): void;
  setTop(value: number): void;
  setRightMargin(value: number): void;
  setBottomMargin(value: number): void;
  updateVolume(): void;
  close(): void;
}

/** What the page keeps for one marked element; the steps below are functions over it. */
interface ElementState {
  readonly corvantis: Corvantis;
  readonly $element: JQuery<HTMLElement>;
  readonly ratio: number;
  player: Player;
  /**
   * At most one logo timer is pending: showing and hiding both cancel the old one first.
   */
  logoTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Flipped by the display button; while it is true, the host's events start nothing and no logo
   * is scheduled.
   */
  forcefullyStopped: boolean;
  /**
   * True from the idle "stopped" until the next "idleResumed", which keeps either from being
   * repeated while the state lasts.
   */
  isIdling: boolean;
  currentCampaign: unknown;
  osd: OsdView | undefined;
  osdIsReady: boolean;
  osdIsVisible: boolean;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
}

const status = (s: ElementState, text: string) => s.corvantis.apps.current.status.set(text);

/**
 * `idle` decides only whether "stopped" is reported; the logo itself depends on ShowIdleLogo. A
 * pending timer is cancelled even when the viewer has stopped the player.
 */
function showBackgroundImage(s: ElementState, idle: boolean): void {
  if (s.logoTimer !== undefined) clearTimeout(s.logoTimer);
  s.logoTimer = undefined;
  if (s.forcefullyStopped) return;
  s.logoTimer = setTimeout(() => {
    s.logoTimer = undefined;
    if (idle && !s.isIdling) {
      status(s, 'stopped');
      s.isIdling = true;
    }
    if (flag(s.corvantis, 'ShowIdleLogo')) {
      // The body is zoomed by 1 / ratio, so the size is multiplied by the ratio: at 2, 3840px by
      // 2160px shrink back to 1920 by 1080 CSS pixels.
      s.$element.css({
        'background-image': 'url("orvenstade.png")',
        'background-size': 1920 * s.ratio + 'px ' + 1080 * s.ratio + 'px',
        'background-repeat': 'no-repeat',
        'background-position': 'center',
      });
    }
  }, IDLE_LOGO_DELAY_MS);
}

/**
 * With `idleResumed` false the logo goes but `isIdling` stays as it was, so a later start can
 * still report "idleResumed".
 */
function hideBackgroundImage(s: ElementState, idleResumed: boolean): void {
  if (s.logoTimer !== undefined) clearTimeout(s.logoTimer);
  s.logoTimer = undefined;
  s.$element.css({ 'background-image': '', 'background-repeat': '', 'background-position': '' });
  if (idleResumed && s.isIdling) {
    status(s, 'idleResumed');
    s.isIdling = false;
  }
}

function play(s: ElementState): void {
  if (flag(s.corvantis, 'PlayCampaignsFromStart')) s.player.startFromBegin();
  else s.player.start();
}

/**
 * A start that is turned down schedules the logo as not idle, which also replaces a pending idle
 * timer and so drops its "stopped".
 */
function startBroadcast(s: ElementState): void {
  if (
    !s.player.getLoadedBroadcast() ||
    !s.corvantis.apps.current.isForeground() ||
    s.player.isStarted() ||
    s.forcefullyStopped
  ) {
    showBackgroundImage(s, false);
    return;
  }
  // Hidden before playing, so the campaign's own start event finds `isIdling` already cleared and
  // sends no second status.
  hideBackgroundImage(s, true);
  play(s);
}

function stopBroadcast(s: ElementState): void {
  // Stopping can raise onCampaignEnded, whose handler arms the logo timer; hiding must come second
  // to cancel it.
  s.player.stop();
  hideBackgroundImage(s, false);
}

function hideOSD(s: ElementState): void {
  if (!s.osd) return;
  s.osd.setVisibility('hidden');
  s.osd.setWidth(0);
  s.osd.setHeight(0);
  s.osd.setLeft(-10000);
  s.osdIsVisible = false;
  if (s.hideTimer !== undefined) clearTimeout(s.hideTimer);
  s.hideTimer = undefined;
}

function refreshOSDTimeout(s: ElementState): void {
  if (s.hideTimer !== undefined) clearTimeout(s.hideTimer);
  s.hideTimer = setTimeout(() => hideOSD(s), OSD_HIDE_DELAY_MS);
}

function centerOsd(s: ElementState): void {
  const page = s.corvantis.ui.views.web.current;
  // The display's size is scaled to device pixels: for a width of 1280, (1280 - 469) / 2 = 405.5
  // at a ratio of 1, and (1280 - 938) / 2 = 171 at 2.
  const horizontal = (Number(page.getWidth()) - OSD_WIDTH * s.ratio) / 2;
  const vertical = (Number(page.getHeight()) - OSD_HEIGHT * s.ratio) / 2;
  const osd = s.osd!;
  osd.setLeft(horizontal);
  osd.setRightMargin(horizontal);
  osd.setTop(vertical);
  osd.setBottomMargin(vertical);
  osd.setWidth(-1);
  osd.setHeight(-1);
  osd.setVisibility('visible');
}

function showOSD(s: ElementState): void {
  // Asked for while the display is still hidden, so that bar and mute state can be current when it
  // appears. The view exists here because `toggleOSD` checks `osdIsReady` first.
  s.osd!.updateVolume();
  setTimeout(() => {
    centerOsd(s);
    s.osdIsVisible = true;
    refreshOSDTimeout(s);
  }, OSD_CENTER_DELAY_MS);
}

function toggleOSD(s: ElementState): void {
  if (!s.osdIsReady) return;
  if (s.osdIsVisible) hideOSD(s);
  else showOSD(s);
}

function onDisplayButtonClicked(s: ElementState): void {
  refreshOSDTimeout(s);
  const wasStopped = s.forcefullyStopped;
  // Flipped before acting, because `showBackgroundImage` returns early while the flag is set; when
  // stopping, the campaign's end then arms no logo.
  s.forcefullyStopped = !s.forcefullyStopped;
  if (wasStopped) {
    play(s);
    if (!s.player.isBroadcastLoaded()) showBackgroundImage(s, true);
  } else {
    s.player.stop();
    hideBackgroundImage(s, false);
  }
}

/** The host's idle, active, show and hide events and the player's events. */
function bindEvents(s: ElementState): void {
  const { corvantis, player } = s;
  corvantis.activityTracker.onUserIdle(() => stopBroadcast(s));
  corvantis.activityTracker.onUserActive(() => startBroadcast(s));
  corvantis.apps.current.onShow(() => startBroadcast(s));
  corvantis.apps.current.onHide(() => stopBroadcast(s));
  player.bind('onBroadcastLoaded', () => startBroadcast(s));
  player.bind('onBroadcastUnloaded', () => {
    showBackgroundImage(s, true);
    s.currentCampaign = undefined;
  });
  player.bind('onCampaignEnded', (campaign: unknown) => {
    // The next campaign may start before the last one ends. This identity check keeps such a late
    // end from scheduling the logo over the running campaign.
    if (campaign !== s.currentCampaign) return;
    showBackgroundImage(s, true);
    s.currentCampaign = undefined;
    corvantis.notifyRestartOpportunity();
  });
  player.bind('onCampaignStarted', (campaign: unknown) => {
    s.currentCampaign = campaign;
    hideBackgroundImage(s, true);
  });
}

/** The on-screen display's custom view, closed with the page; a tap toggles it. */
function makeOsd(s: ElementState): void {
  const { corvantis } = s;
  s.osd = corvantis.ui.views.custom({
    url: './osd/osd.html',
    width: 0,
    height: 0,
    zIndex: 1000,
    left: -10000,
    visibility: 'hidden',
    // Until this runs `toggleOSD` ignores taps, so `showOSD` and `centerOsd` can count on `osd`
    // being there.
    onReady() {
      s.osdIsReady = true;
      const hub = corvantis.event.contextAwareEventHub;
      // Made before the host can report it ready.
      hub.bind(s.osd!, 'onVolumeChanged', () => refreshOSDTimeout(s));
      hub.bind(s.osd!, 'onDisplayButtonClicked', () => onDisplayButtonClicked(s));
    },
  }) as unknown as OsdView;
  window.addEventListener('unload', () => s.osd?.close());
  $(document).on('click', () => {
    if (flag(corvantis, 'OnScreenDisplay')) toggleOSD(s);
  });
}

function setUpElement(corvantis: Corvantis, element: HTMLElement): PlayerPageElement {
  const s: ElementState = {
    corvantis,
    $element: $(element),
    ratio: window.devicePixelRatio || 1,
    player: undefined as unknown as Player,
    logoTimer: undefined,
    forcefullyStopped: false,
    isIdling: false,
    currentCampaign: undefined,
    osd: undefined,
    osdIsReady: false,
    osdIsVisible: false,
    hideTimer: undefined,
  };
  // Armed before the player exists, so "stopped" is reported even if no broadcast loads; a start
  // within 2 s cancels it.
  showBackgroundImage(s, true);
  // Must be set before `bindEvents`, which takes the player out of the state once.
  s.player = orvenstade(s.$element);
  bindEvents(s);
  // The lock is held for the life of the page: the screensaver never starts over the player.
  if (
    corvantis.apps.current.getMode() !== 'screensaver' &&
    flag(corvantis, 'SuppressScreensaver')
  ) {
    corvantis.activityTracker.acquireLock();
  }
  makeOsd(s);
  return { element, player: s.player };
}

/** Runs once the host object model is ready. */
export function startPlayerPage(corvantis: Corvantis): PlayerPageElement[] {
  // Makes one CSS pixel in the body one device pixel: a ratio of 2 gives a zoom of 0.5.
  document.body.style.setProperty('zoom', String(1 / (window.devicePixelRatio || 1)));
  loadModule();
  info('Orvenstade loaded and usable.');
  corvantis.apps.current.ready();
  // Sent before the elements are set up, so "started" precedes the statuses their timers send.
  corvantis.apps.current.status.set('started');
  window.addEventListener('unload', () => corvantis.apps.current.status.set('stopped'));
  info('Orvenstade searching for usable elements.');
  return $('[data-orvenstade]')
    .toArray()
    .map((element) => setUpElement(corvantis, element));
}
