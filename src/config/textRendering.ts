// Rendering of texts from string tables and descriptions with the text processors: the
// template renderer over a context holding the settings path of the render and the
// `process` lambda. The processors install their lambda here; until they do, texts are used
// as written.
import Mustache from 'mustache';
import { pageConsole } from 'tessaron/lang/pageConsole';

type RenderLambda = () => (text: string, render: (text: string) => string) => string;
/**
 * Makes the `process` lambda for a render at a settings path; `raw` keeps configuration and
 * host values unescaped (default values are data, not texts shown as markup).
 */
export type ProcessLambdaFactory = (
  absoluteConfigPath: string | undefined,
  raw?: boolean,
) => RenderLambda;

let processLambda: ProcessLambdaFactory | undefined;

export function setProcessLambdaFactory(factory: ProcessLambdaFactory | undefined): void {
  processLambda = factory;
}

/** The text with its processor calls evaluated for the settings path. */
export function renderWithProcessors(
  text: string,
  absoluteConfigPath: string | undefined,
  raw?: boolean,
): string {
  if (!processLambda || !text.includes('{{')) return text;
  try {
    return Mustache.render(text, {
      absoluteConfigPath,
      process: processLambda(absoluteConfigPath, raw),
    });
  } catch (failure) {
    pageConsole.error('Could not render text: ' + text + ' (' + (failure as Error)?.message + ')');
    return text;
  }
}
