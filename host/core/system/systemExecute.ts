// Shell commands and screen capture. Commands run only on a host started with
// `system.allowExecute` (the terminal's pages ask for superuser commands, which a developer
// machine must not run by default); screen capture needs the web engine's capturer.
import { execFile } from 'node:child_process';
import { dirname } from 'node:path';
import { dataFolderOf, ownCallbackId, type Host } from '../kernel/host';
import { checkFlag, checkText } from '../kernel/params';
import { makeFolders, replaceFile } from '../kernel/safeFiles';
import { systemSettings } from './systemSettings';

/**
 * Handed to the page as the error text of its callback, behind the prefix 'system.execute: ', and
 * not thrown; the same holds for the superuser refusal.
 */
const EXECUTE_REFUSED =
  'running commands is not allowed on this host (start it with the system option allowExecute)';
const SUPERUSER_REFUSED =
  'superuser commands are not allowed on this host (start it with the system option allowSuperuser)';

/** The command with which the configuration application checks for root rights. */
const ROOT_CHECK = 'ls /data/';
const NOT_ROOTED = 'the device is not rooted';

type ImageType = 'jpeg' | 'png' | 'webp';

export interface CaptureRequest {
  maxWidth: number;
  maxHeight: number;
  /** 1 to 100. */
  quality: number;
  type: ImageType;
}

/** Takes a picture of the device window; the web engine adapter installs one. */
export type ScreenCapturer = (request: CaptureRequest) => Promise<Uint8Array>;

/**
 * Keys are lower case because the lookup lowers the page's text first: 'JPG' finds 'jpeg'. A name
 * missing here gives undefined, which captureScreen turns into an error.
 */
const IMAGE_TYPES = new Map<string, ImageType>([
  ['jpg', 'jpeg'],
  ['jpeg', 'jpeg'],
  ['png', 'png'],
  ['webp', 'webp'],
]);

interface CaptureState {
  capturer?: ScreenCapturer;
}

const captureState = (host: Host) => host.state<CaptureState>('system.capture', () => ({}));

/**
 * Passing undefined takes the capturer away again. captureScreen reads it once per call, so a
 * change affects later requests and not a picture already being taken.
 */
export function setScreenCapturer(host: Host, capturer: ScreenCapturer | undefined): void {
  captureState(host).capturer = capturer;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Zero passes; NaN, infinities and fractions fail the whole-number test.
 */
function checkSize(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new Error(`${what} must be a whole number of 0 or more`);
  return value;
}

export function installSystemExecute(host: Host): void {
  host.define(
    'system.execute',
    (ctx, command: unknown, callbackId: unknown, superuser: unknown, timeout: unknown) => {
      const text = checkText(command, 'the command');
      // Resolved ahead of the branches below, since each of them reports through this id. Bad
      // arguments throw to the caller instead.
      const id = ownCallbackId(host, ctx, callbackId);
      checkFlag(superuser, 'the superuser flag');
      // Written as a negated comparison so that NaN is refused too. execFile counts the value in
      // milliseconds.
      if (typeof timeout !== 'number' || !(timeout > 0))
        throw new Error('the timeout must be a number above 0');
      const settings = systemSettings(host);
      // Answered from the setting without running anything, and ahead of the allowExecute check,
      // so a host that refuses commands can still simulate either device. With `rooted` unset the
      // text is treated like any other command.
      if (superuser && text === ROOT_CHECK && settings.rooted !== undefined) {
        if (settings.rooted) host.callback(id, '', '', '', 0);
        else host.callback(id, 'system.execute: ' + NOT_ROOTED, '', 'su: not found', 127);
        return;
      }
      if (!settings.allowExecute) {
        host.callback(id, 'system.execute: ' + EXECUTE_REFUSED);
        return;
      }
      // The flag is just a gate: an allowed superuser command runs below exactly like an ordinary
      // one, with the host process's own rights.
      if (superuser && !settings.allowSuperuser) {
        host.callback(id, 'system.execute: ' + SUPERUSER_REFUSED);
        return;
      }
      const cwd = dataFolderOf(host).folder('AppData');
      // The shell receives the whole text as one script, so pipes and redirections work, and
      // relative paths start at AppData. Output above 1,048,576 bytes on a stream ends the command
      // with an error.
      execFile(
        '/bin/sh',
        ['-c', text],
        { cwd, timeout, maxBuffer: 1 << 20 },
        (error, stdout, stderr) => {
          const failure = error as
            (Error & { code?: unknown; killed?: boolean; signal?: unknown }) | null;
          // The code is a number just when the command itself exited: `exit 3` gives 3. A failed
          // start carries a text such as ENOENT and a signal leaves no code; both become -1.
          const exitCode = failure ? (typeof failure.code === 'number' ? failure.code : -1) : 0;
          // `killed` is looked at first because a timed-out command has no exit code and would
          // otherwise be reported by its signal.
          const message = !failure
            ? ''
            : failure.killed
              ? 'timeout'
              : `exit code ${String(failure.code ?? failure.signal)}`;
          host.callback(id, message, String(stdout), String(stderr), exitCode);
        },
      );
    },
  );

  host.define(
    'system.captureScreen',
    (
      ctx,
      targetPath: unknown,
      callbackId: unknown,
      maxWidth: unknown,
      maxHeight: unknown,
      quality: unknown,
      targetType: unknown,
      useScreencap: unknown,
    ) => {
      const path = dataFolderOf(host).resolve(checkText(targetPath, 'the target path'));
      const id = ownCallbackId(host, ctx, callbackId);
      // Quality and type may hold NaN or undefined until the two checks below; the cast hides the
      // latter from the compiler. A quality of 79.6 becomes 80, while 0.9 is out of range.
      const request: CaptureRequest = {
        maxWidth: checkSize(maxWidth, 'maxWidth'),
        maxHeight: checkSize(maxHeight, 'maxHeight'),
        quality:
          typeof quality === 'number' && quality >= 1 && quality <= 100 ? Math.round(quality) : NaN,
        type: IMAGE_TYPES.get(String(targetType).toLowerCase()) as ImageType,
      };
      if (Number.isNaN(request.quality))
        throw new Error('qualityPercentage must be a number from 1 to 100');
      if (!request.type)
        throw new Error(`unknown image type '${String(targetType)}' (jpg, png or webp)`);
      void useScreencap; // one capture method here: the device window's own picture
      const { capturer } = captureState(host);
      if (!capturer) {
        host.callback(id, 'system.captureScreen: this host has no screen to capture');
        return;
      }
      // The second handler takes a failed capture, the inner try a failed write, so either way the
      // page gets one callback. An empty text means the picture is in place.
      capturer(request).then(
        (image) => {
          try {
            const root = dataFolderOf(host).root;
            makeFolders(root, dirname(path));
            replaceFile(root, path, image);
            host.callback(id, '');
          } catch (error) {
            host.callback(id, 'system.captureScreen: ' + errorText(error));
          }
        },
        (error) => host.callback(id, 'system.captureScreen: ' + errorText(error)),
      );
    },
  );

  // Anything but a literal true, including an unset option, counts as no lock mode.
  host.define('system.hasLockModeSet', () => systemSettings(host).lockMode === true);
}
