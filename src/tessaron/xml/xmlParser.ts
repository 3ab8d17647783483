// A stand-alone parse: the document, or nothing for text that is not well-formed.
import { getDOMDocFromString } from 'tessaron/xml/tools';

export interface XmlParser {
  parse(text: string): Document | undefined;
}

export function create(): XmlParser {
  return {
    parse(text: string): Document | undefined {
      if (typeof DOMParser === 'undefined') throw new Error('yaiks!cant parse xml');
      return getDOMDocFromString(text);
    },
  };
}
