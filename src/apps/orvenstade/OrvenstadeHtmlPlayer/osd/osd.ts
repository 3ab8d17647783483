// The on-screen display: volume down, bar, volume up, mute and the display button. It reaches
// the player page only through the host: the interface function `updateVolume`, and the
// events "onVolumeChanged" and "onDisplayButtonClicked" on its host object.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import {
  bindInteractionCancelledEvent,
  bindInteractionEndEvent,
  bindInteractionStartEvent,
} from 'tessaron/html/interactionHelper';

const MUSIC_STREAM = 3;
const RELEASE_DELAY_MS = 300;

type Corvantis = CorvantisAndroid;

export interface OsdState {
  volume: number;
  isMuted: boolean;
}

/** The bar's width: the whole-number part of the percentage of the value as it is. */
function barWidth(state: OsdState): string {
  return state.isMuted ? '0%' : Math.floor(state.volume * 100) + '%';
}

export function startOsd(corvantis: Corvantis): OsdState {
  const state: OsdState = { volume: 0.8, isMuted: false };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let hostObject: Record<string, any>;

  $('.button').each((_index, button) => {
    const $button = $(button);
    bindInteractionStartEvent(button, (event) => {
      event.preventDefault();
      if ($button.hasClass('disabled')) return;
      $button.removeClass('normal').addClass('pressed');
    });
    const release = () => {
      setTimeout(() => {
        if ($button.hasClass('disabled') || !$button.hasClass('pressed')) return;
        $button.addClass('normal').removeClass('pressed');
      }, RELEASE_DELAY_MS);
    };
    bindInteractionEndEvent(button, release);
    bindInteractionCancelledEvent(button, release);
  });

  function changeVolume(volume: number, isMuted: boolean, callHost: boolean): void {
    let muted = isMuted;
    // A step of the volume unmutes, unless it ends at 0 or below.
    if (volume !== state.volume && volume > 0 && state.isMuted) muted = false;
    state.volume = Math.min(1, Math.max(0, volume));
    state.isMuted = muted;
    $('#volumeFill').css('width', barWidth(state));
    $('#mute').toggleClass('muted', state.isMuted);
    if (!callHost) return;
    corvantis.system.audio.setVolume(state.isMuted ? 0 : state.volume, MUSIC_STREAM);
    corvantis.event.contextAwareEventHub.trigger(
      hostObject,
      'onVolumeChanged',
      state.volume,
      state.isMuted,
    );
  }

  function updateVolume(): void {
    const volume = Number(corvantis.system.audio.getVolume(MUSIC_STREAM));
    state.volume = volume;
    state.isMuted = volume === 0;
    changeVolume(state.volume, state.isMuted, false);
  }

  hostObject = corvantis.ui.views.customViewHost();
  hostObject.updateVolume = updateVolume;

  bindInteractionEndEvent($('#display')[0], () => {
    corvantis.event.contextAwareEventHub.trigger(hostObject, 'onDisplayButtonClicked');
    $('#display').toggleClass('second');
  });
  bindInteractionEndEvent($('#mute')[0], () => changeVolume(state.volume, !state.isMuted, true));
  bindInteractionStartEvent($('#volumeUp')[0], () =>
    changeVolume(state.volume + 0.1, state.isMuted, true),
  );
  bindInteractionStartEvent($('#volumeDown')[0], () =>
    changeVolume(state.volume - 0.1, state.isMuted, true),
  );
  $('#volumeFill').css('width', barWidth(state));

  hostObject.registerInterface();
  return state;
}
