// XML text to a document with the engine's parser; nothing for text that is not well-formed,
// the same in every engine.
import { create } from 'tessaron/xml/xmlParser';

const parser = create();

export function parse(text: string): Document | undefined {
  return parser.parse(String(text ?? ''));
}
