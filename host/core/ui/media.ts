// "ui.views.video.*" and "ui.views.textInput.*": media players and edit fields. The host keeps
// their values; the compositor plays and edits and reports back.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Host, PageContext } from '../kernel/host';
import { watching } from '../kernel/listeners';
import { checkText } from '../kernel/params';
import { confine, DEFAULT_DATA_DIR, isInside } from '../kernel/dataFolder';
import { createView, emitPlacement, SIGNALS, viewOf, viewsState, type ViewRecord } from './state';

/**
 * Merges both signal names into the host's signal map, so the payload type of each stands beside
 * the code that emits it.
 */
declare module '../kernel/host' {
  interface HostSignals {
    [SIGNALS.video]: VideoCommand;
    [SIGNALS.textInput]: TextInputCommand;
  }
}

/**
 * One live record per video view, kept in the view's data under 'video'. Page calls change it at
 * once, without waiting for the compositor, whose reports later correct it.
 */
export interface VideoState {
  path: string;
  /** The address the compositor loads; empty while none is set. */
  src: string;
  useFixedSize: boolean;
  playing: boolean;
  width: number;
  height: number;
  /**
   * In whole milliseconds, like the position. It is 0 until the first videoLoaded report, and
   * canSeekForward answers false for that long.
   */
  duration: number;
  position: number;
}

/**
 * The record is sent whole with every 'set' command. The selection is not part of it, so a page
 * can set the selection but the host cannot answer what it is.
 */
export interface TextInputState {
  text: string;
  textSize: number;
  hint: string;
  type: string;
  textColor: string;
  highlightColor: string;
  backgroundColor: string;
  /**
   * Changed by the compositor's focus report, not by requestFocus or clearFocus, which merely ask
   * for a change.
   */
  focused: boolean;
}

export type VideoCommand =
  | { id: number; op: 'src'; src: string }
  | { id: number; op: 'play' | 'pause' | 'stop' }
  | { id: number; op: 'seek'; position: number }
  | { id: number; op: 'fixedSize'; fixed: boolean };

export type TextInputCommand =
  | { id: number; op: 'set'; state: TextInputState }
  | { id: number; op: 'focus' | 'blur' | 'selectAll' }
  | { id: number; op: 'select'; start: number; end: number };

/**
 * Compared exactly, so 'Text' with a capital is refused.
 */
const INPUT_TYPES = new Set(['text', 'url', 'search', 'email', 'number', 'tel', 'password']);

/**
 * Refuses numeric strings such as '12' as well as NaN and the infinities, which typeof alone would
 * let through as numbers.
 */
const number = (value: unknown, what: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`${what} must be a number`);
  return value;
};
/**
 * The host application's own help videos (raw resources of its package): the simulated host
 * has no such files and plays a placeholder without picture, whose end a test raises
 * (`mediaReports(host).videoEnded`).
 */
const HELP_VIDEO = /^android\.resource:\/\/[^/]+\/raw\/help_gesture_(landscape|portrait)$/;
/** The tiny clip the signage player keeps playing to hold the display link; a placeholder here too. */
const HDMI_FIX_VIDEO = /^android\.resource:\/\/[^/]+\/raw\/hdmi_fix$/;

/** A media path: in the data folder (relative paths are below it) or in the built application tree. */
function mediaAddress(host: Host, path: string): string {
  // Must come before the scheme test below, which would refuse these addresses. The empty result
  // is stored as the source without an error event, and both canSeek methods then answer false.
  if (HELP_VIDEO.test(path) || HDMI_FIX_VIDEO.test(path)) return '';
  const dataDir = host.options.data?.root ?? DEFAULT_DATA_DIR;
  const distDir = host.options.distDir;
  let file: string;
  // The file scheme is tested first because the general scheme pattern on the next line matches it
  // too and would throw.
  if (/^file:/i.test(path)) file = fileURLToPath(path);
  else if (/^[a-z][a-z0-9+.-]*:/i.test(path)) throw new Error(`media must be a file, not ${path}`);
  else file = isAbsolute(path) ? resolve(path) : resolve(dataDir, path);
  // The application tree has to be tried before confine, which is given the data folder alone.
  // With a data folder /data, 'clips/a.mp4' becomes /data/clips/a.mp4 and goes on to confine; with
  // a distDir /dist, '/dist/a.mp4' returns here.
  if (distDir && isInside(resolve(distDir), file)) return pathToFileURL(file).href;
  return pathToFileURL(confine(dataDir, file)).href;
}

/**
 * The cast is unchecked. It holds because create stores the record before it returns the id, and
 * callers confirm the kind first. The result is the live object, so assigning to it changes the
 * view's state.
 */
function videoState(view: ViewRecord): VideoState {
  return view.data.get('video') as VideoState;
}
function textState(view: ViewRecord): TextInputState {
  return view.data.get('textInput') as TextInputState;
}

export function installMedia(host: Host): void {
  installVideo(host);
  installVideoPlayback(host);
  installTextInput(host);
  installTextInputFocus(host);
}

/**
 * Parameters stay unknown because a page supplies them: each handler checks its own. An empty rest
 * list is how the property methods tell a read from a write.
 */
type VideoHandler = (ctx: PageContext, view: ViewRecord, s: VideoState, ...p: unknown[]) => unknown;
type InputHandler = (
  ctx: PageContext,
  view: ViewRecord,
  s: TextInputState,
  ...p: unknown[]
) => unknown;

/** "ui.views.video.<name>": the video view of the id, its state and the other parameters. */
const videoMethod = (host: Host, name: string, handler: VideoHandler) =>
  host.define(`ui.views.video.${name}`, (ctx, id: unknown, ...p: unknown[]) => {
    // Throws for an id that is no whole number, is unknown or belongs to another kind, so a
    // handler can rely on the state being there.
    const view = viewOf(host, id, 'video');
    return handler(ctx, view, videoState(view), ...p);
  });

/** "ui.views.textInput.<name>": likewise for the edit field of the id. */
const inputMethod = (host: Host, name: string, handler: InputHandler) =>
  host.define(`ui.views.textInput.${name}`, (ctx, id: unknown, ...p: unknown[]) => {
    const view = viewOf(host, id, 'textInput');
    return handler(ctx, view, textState(view), ...p);
  });

/** Video views: made, given their clip and their way of sizing it. */
function installVideo(host: Host): void {
  const video = (name: string, handler: VideoHandler) => videoMethod(host, name, handler);
  const command = (c: VideoCommand) => host.emit(SIGNALS.video, c);

  host.define('ui.views.video.create', (ctx) => {
    const view = createView(host, ctx, 'video');
    // Stored before the id goes back to the page, since every later call reads this record without
    // testing for its absence.
    view.data.set('video', {
      path: '',
      src: '',
      useFixedSize: false,
      playing: false,
      width: 0,
      height: 0,
      duration: 0,
      position: 0,
    } satisfies VideoState);
    // This placement is the first the compositor hears of the view. No source command goes with
    // it, because there is no clip yet.
    emitPlacement(host, view);
    return view.id;
  });
  video('path', (_ctx, view, s, ...p) => {
    if (p.length === 0) return s.path;
    // Checked before anything is assigned, so a value that makes the check throw leaves the
    // current clip's state as it was.
    const path = checkText(p[0], 'the path');
    s.path = path;
    s.playing = false;
    s.width = 0;
    s.height = 0;
    try {
      // The empty text means no clip. Resolving it would give the data folder itself, so it skips
      // mediaAddress.
      s.src = path === '' ? '' : mediaAddress(host, path);
    } catch (error) {
      // Media that cannot be played is the view's error event, not a failure of the call.
      s.src = '';
      // Carries a code and a description, the same two arguments that videoFailed passes on, so
      // listeners handle both cases alike.
      host.fire('ui.views.video', 'error', [1, (error as Error).message], watching(view.id));
      return undefined;
    }
    command({ id: view.id, op: 'src', src: s.src });
    return undefined;
  });
  video('useFixedSize', (_ctx, view, s, ...p) => {
    if (p.length === 0) return s.useFixedSize;
    // Any truthy value counts as true, even the text 'false'. An explicit null is a write of
    // false, not a read, because the parameter count decides.
    s.useFixedSize = !!p[0];
    // A fixed size shows the clip at the view's size; without, the clip keeps its proportions.
    command({ id: view.id, op: 'fixedSize', fixed: s.useFixedSize });
    return undefined;
  });
  for (const event of ['completion', 'preloaded', 'error'])
    host.declareEvent('ui.views.video', event);
}

/** Playing, pausing and seeking, and what the clip's state answers. */
function installVideoPlayback(host: Host): void {
  const video = (name: string, handler: VideoHandler) => videoMethod(host, name, handler);
  const command = (c: VideoCommand) => host.emit(SIGNALS.video, c);
  video('play', (_ctx, view, s) => {
    // Set when the command goes out, not when playback begins; videoEnded and videoFailed set it
    // back.
    s.playing = true;
    command({ id: view.id, op: 'play' });
  });
  video('resume', (_ctx, view, s) => {
    s.playing = true;
    command({ id: view.id, op: 'play' });
  });
  video('pause', (_ctx, view, s) => {
    s.playing = false;
    command({ id: view.id, op: 'pause' });
  });
  video('stop', (_ctx, view, s) => {
    s.playing = false;
    // Unlike pause, stop returns to the start, so canSeekBackward answers false straight away.
    s.position = 0;
    command({ id: view.id, op: 'stop' });
  });
  video('seekTo', (_ctx, view, s, position) => {
    // Whole milliseconds, never below 0: 1500.7 becomes 1500 and -20 becomes 0. There is no upper
    // limit here; past the duration canSeekForward simply answers false.
    const ms = Math.max(0, Math.floor(number(position, 'the position')));
    s.position = ms;
    command({ id: view.id, op: 'seek', position: ms });
  });
  video('width', (_ctx, _view, s) => s.width);
  video('height', (_ctx, _view, s) => s.height);
  video('isPlaying', (_ctx, _view, s) => s.playing);
  // The comparison is strict: at 4999 of 5000 the answer is true, at 5000 it is false.
  video('canSeekForward', (_ctx, _view, s) => s.src !== '' && s.position < s.duration);
  video('canSeekBackward', (_ctx, _view, s) => s.src !== '' && s.position > 0);
}

/** The compositor's copy of an edit field's state. */
const pushField = (host: Host, view: ViewRecord) =>
  host.emit(SIGNALS.textInput, {
    id: view.id,
    op: 'set',
    state: { ...textState(view) },
  } satisfies TextInputCommand);

/** Edit fields: made, and their values read and set. */
function installTextInput(host: Host): void {
  const input = (name: string, handler: InputHandler) => inputMethod(host, name, handler);
  const push = (view: ViewRecord) => pushField(host, view);

  host.define('ui.views.textInput.create', (ctx) => {
    const view = createView(host, ctx, 'textInput');
    view.data.set('textInput', {
      text: '',
      textSize: 16,
      hint: '',
      type: 'text',
      textColor: '#000000',
      highlightColor: '#3399ff',
      backgroundColor: '#ffffff',
      focused: false,
    } satisfies TextInputState);
    emitPlacement(host, view);
    // Follows the placement, so the compositor has been told of the view before it gets the
    // field's values.
    push(view);
    return view.id;
  });
  // Defines one property method that reads without a parameter and writes with one. K ties the
  // check's result to the type of the field it is stored in.
  const field = <K extends keyof TextInputState>(
    name: K,
    check: (v: unknown) => TextInputState[K],
    readable = true,
  ) =>
    input(name, (_ctx, view, s, ...p) => {
      if (p.length === 0) {
        if (!readable) throw new Error(`the ${name} needs a value`);
        return s[name];
      }
      // A check that throws leaves the old value in place and nothing is pushed. A successful
      // write fires no textChanged event; that comes from the compositor's report.
      s[name] = check(p[0]);
      push(view);
      return undefined;
    });
  field('text', (v) => checkText(v, 'the text'));
  field('textSize', (v) => number(v, 'the text size'));
  field('hint', (v) => checkText(v, 'the hint'));
  field('type', (v) => {
    const t = checkText(v, 'the input type');
    if (!INPUT_TYPES.has(t)) throw new Error(`unknown input type '${t}'`);
    return t;
  });
  // The final false makes the colours write-only: a call without a value throws 'the textColor
  // needs a value'.
  field('textColor', (v) => checkText(v, 'the colour'), false);
  field('highlightColor', (v) => checkText(v, 'the colour'), false);
  field('backgroundColor', (v) => checkText(v, 'the colour'), false);
  for (const event of ['submit', 'blur', 'focus', 'textChanged'])
    host.declareEvent('ui.views.textInput', event);
}

/** The focus and the selection of an edit field. */
function installTextInputFocus(host: Host): void {
  const input = (name: string, handler: InputHandler) => inputMethod(host, name, handler);
  input('requestFocus', (_ctx, view) => {
    host.emit(SIGNALS.textInput, { id: view.id, op: 'focus' } satisfies TextInputCommand);
    // True means the request was sent. hasFocus still gives the old answer until the compositor
    // reports the change.
    return true;
  });
  input(
    'clearFocus',
    (_ctx, view) =>
      void host.emit(SIGNALS.textInput, { id: view.id, op: 'blur' } satisfies TextInputCommand),
  );
  input('hasFocus', (_ctx, _view, s) => s.focused);
  input('setSelection', (_ctx, view, _s, start, end) => {
    // Both ends are checked while the command is being built, so a bad one throws before anything
    // is emitted.
    host.emit(SIGNALS.textInput, {
      id: view.id,
      op: 'select',
      start: number(start, 'the start'),
      end: number(end, 'the end'),
    } satisfies TextInputCommand);
  });
  input(
    'selectAll',
    (_ctx, view) =>
      void host.emit(SIGNALS.textInput, {
        id: view.id,
        op: 'selectAll',
      } satisfies TextInputCommand),
  );
}

/** What the compositor reports of video and text-input elements. */
export function mediaReports(host: Host) {
  // A report may name a view that has since been dropped, or one of another kind. Such reports are
  // ignored, where viewOf would throw at a page.
  const view = (id: number, kind: 'video' | 'textInput') => {
    const v = viewsState(host).views.get(id);
    return v && v.kind === kind ? v : undefined;
  };
  const fire = (ns: string, event: string, id: number, args: unknown[] = []) =>
    host.fire(ns, event, args, watching(id));
  return {
    videoLoaded(id: number, width: number, height: number, duration: number) {
      const v = view(id, 'video');
      if (!v) return;
      // The compositor counts in seconds: 2.5 is stored as 2500. The state is written before the
      // event fires, so a listener that asks for the width gets the new one.
      Object.assign(videoState(v), { width, height, duration: Math.floor(duration * 1000) });
      fire('ui.views.video', 'preloaded', id);
    },
    videoTime(id: number, seconds: number) {
      const v = view(id, 'video');
      if (v) videoState(v).position = Math.floor(seconds * 1000);
    },
    videoEnded(id: number) {
      const v = view(id, 'video');
      if (!v) return;
      videoState(v).playing = false;
      fire('ui.views.video', 'completion', id);
    },
    videoFailed(id: number, code: number, description: string) {
      const v = view(id, 'video');
      if (!v) return;
      videoState(v).playing = false;
      fire('ui.views.video', 'error', id, [code, description]);
    },
    textChanged(id: number, value: string) {
      const v = view(id, 'textInput');
      if (!v) return;
      // Not pushed back, because the compositor's field already holds this text.
      textState(v).text = value;
      fire('ui.views.textInput', 'textChanged', id, [value]);
    },
    submitted(id: number, value: string) {
      const v = view(id, 'textInput');
      if (!v) return;
      // Stored here too, so the text reads back as submitted even if no textChanged report came
      // before.
      textState(v).text = value;
      fire('ui.views.textInput', 'submit', id, [value]);
    },
    focused(id: number, on: boolean) {
      const v = view(id, 'textInput');
      // A repeated report changes nothing: two in a row with true fire a single 'focus' event.
      if (!v || textState(v).focused === on) return;
      textState(v).focused = on;
      fire('ui.views.textInput', on ? 'focus' : 'blur', id);
    },
  };
}
