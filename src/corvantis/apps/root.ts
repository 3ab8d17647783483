// Root messages: texts for the Windows root application, sent through the host.
import { getObjectModel } from 'corvantis/objectModel';
import { isSet } from 'corvantis/apps/cache';

const ROOT_MESSAGE_PREFIX = 'FD24BB4C0:';

export interface RootMessages {
  sendMessage(text: string): unknown;
  callMethod(method: string, callbackIds?: unknown, ...params: unknown[]): unknown;
}

/** The result of a root method call from its answer text. */
function decodeRootAnswer(method: string, answer: unknown): unknown {
  // A reply that does not carry the prefix is not a root reply: say so rather than parse
  // whatever is left after cutting ten characters off it.
  if (typeof answer !== 'string' || !answer.startsWith(ROOT_MESSAGE_PREFIX)) {
    const shown = typeof answer === 'string' ? "'" + answer.slice(0, 40) + "'" : typeof answer;
    throw new Error(
      'root method ' +
        method +
        ': the reply does not begin with ' +
        ROOT_MESSAGE_PREFIX +
        ' (got ' +
        shown +
        ')',
    );
  }
  const rest = answer.slice(ROOT_MESSAGE_PREFIX.length);
  if (rest === 'undefined') return undefined;
  try {
    return JSON.parse(rest) as unknown;
  } catch (error) {
    throw new Error(
      'root method ' + method + ': the reply is not JSON (' + (error as Error).message + ')',
      { cause: error },
    );
  }
}

export function createRootMessages(): RootMessages {
  const root: RootMessages = {
    sendMessage: (text) =>
      getObjectModel().callHostFunction('apps.root.sendMessage', ROOT_MESSAGE_PREFIX + text),
    callMethod(method, callbackIds, ...params) {
      const record = { id: 1, method, params, callbackIds: isSet(callbackIds) ? callbackIds : [] };
      const answer = root.sendMessage(JSON.stringify(record) + '\n');
      return decodeRootAnswer(method, answer);
    },
  };
  return root;
}
