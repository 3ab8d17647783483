/*
 * Checks the plain records of a broadcast: their starting values, the weekday names, the play item
 * tuple and the life of campaign and channel elements. The records are built directly by their
 * factory functions, with no loader and no host. The last test runs one campaign and one channel
 * through init, show, hide and dispose in sequence, so its later expectations depend on the steps
 * before them.
 */
import { describe, expect, it } from 'vitest';
import { campaign } from './campaign';
import { channel } from './channel';
import { weekdays, weekdaysArray } from './enums';
import { playItem } from './playItem';
import { playlistItem } from './playlistItem';

describe('broadcast records', () => {
  it('a playlist item never read has a black background and both transition flags', () => {
    const item = playlistItem();
    expect(item.backgroundColor.value).toBe('#000000');
    expect(item.transition).toEqual({
      effect: undefined,
      durationInSeconds: 0,
      canParticipateToNext: true,
      canParticipateFromPrevious: true,
    });
    expect(item.margin).toEqual({ top: 0, left: 0, right: 0, bottom: 0 });
    // A second call must build its own margin object; a shared one would let a change to one item
    // move the others.
    expect(playlistItem().margin).not.toBe(item.margin);
  });

  it('a campaign starts with the defaults and no channels', () => {
    const c = campaign();
    expect([
      c.idx,
      c.priority,
      c.isScriptControlled,
      c.mode,
      c.naturalLength,
      c.width,
      c.height,
    ]).toEqual([0, 0, false, 'app', 0, 0, 0]);
    expect(c.startCondition).toEqual({
      date: undefined,
      timeOfDayInSeconds: undefined,
      weekdays: [],
      intervalInDeciSeconds: 0,
    });
    expect(c.endCondition).toEqual({ date: undefined, timeOfDayInSeconds: undefined });
  });

  it('weekday names follow the local numbering and map to themselves', () => {
    // Month 0 is January. The date is built in local time and `getDay` reads local time, so the
    // time zone of the machine cannot shift the weekday.
    expect(weekdaysArray[new Date(2027, 0, 3).getDay()]).toBe('Sunday');
    expect(weekdays.Friday).toBe('Friday');
    // Compares key order too, so the enumeration has to be filled in the order of the array.
    expect(Object.keys(weekdays)).toEqual([...weekdaysArray]);
  });

  it('a play item keeps its four parts', () => {
    const ch = channel();
    const ca = campaign();
    const item = playlistItem();
    const playable = { id: 1 };
    expect(playItem(playable, item, ch, ca)).toEqual({
      playable,
      playlistItem: item,
      channel: ch,
      campaign: ca,
    });
  });

  it('campaign and channel elements: made detached, shown at the end once, hidden without harm', () => {
    const target = document.createElement('div');
    target.appendChild(document.createElement('span'));
    const ca = campaign();
    ca.width = 800;
    ca.height = 600;
    ca.init(target);
    const el = ca.containerElement!;
    // A null parent shows that `init` leaves the element detached.
    expect([
      el.parentNode,
      el.style.position,
      el.style.overflow,
      el.style.width,
      el.style.height,
    ]).toEqual([null, 'relative', 'hidden', '800px', '600px']);
    // Hiding before the first show must pass quietly: the element has no parent yet, so `detach`
    // skips the removal.
    ca.hide();
    ca.show();
    target.appendChild(document.createElement('i'));
    // The second show moves the element instead of copying it: span, campaign, i becomes span, i,
    // campaign, which is why three children are expected.
    ca.show();
    expect(target.lastChild).toBe(el);
    expect(target.children).toHaveLength(3);

    const ch = channel();
    Object.assign(ch, { left: 10, top: 20, width: 300, height: 200 });
    ch.init(el);
    const chEl = ch.containerElement!;
    // The empty overflow at the end shows that a channel does not clip its content, unlike the
    // campaign.
    expect([
      chEl.style.position,
      chEl.style.left,
      chEl.style.top,
      chEl.style.width,
      chEl.style.height,
      chEl.style.overflow,
    ]).toEqual(['absolute', '10px', '20px', '300px', '200px', '']);
    ch.show();
    expect(chEl.parentNode).toBe(el);
    ch.hide();
    expect(chEl.parentNode).toBe(null);
    ch.show();
    ch.dispose();
    // The channel keeps its element after `dispose`, while the campaign below ends up with
    // undefined.
    expect([chEl.parentNode, ch.containerElement]).toEqual([null, chEl]);
    ca.dispose();
    expect([el.parentNode, ca.containerElement]).toEqual([null, undefined]);
  });
});
