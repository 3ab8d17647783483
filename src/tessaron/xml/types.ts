// The records of the XML modules.

/** Read-only node tree of string tables and host XML documents. */
export interface XmlNode {
  name: string;
  text: string;
  /** Attribute name to text, document order; prototype-free, so any name is just a name. */
  attributes: Record<string, string>;
  children: XmlNode[];
}

export type SettingsScalar = string | number | boolean;

/**
 * One element of a settings tree. Attributes are further members; member order is the
 * attribute order when written.
 */
export interface SettingsElement {
  name: string;
  elements: SettingsElement[];
  value?: SettingsScalar | SettingsElement;
  [attribute: string]: unknown;
}
