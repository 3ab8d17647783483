// Small pieces every widget kind shares: its template path below the framework base
// directory, option reading from the marked element, and the widget record kept with the root.
import $ from 'jquery';
import { environment } from 'config/environment';

/** baseDir + "/widgets/" + name + ".tmpl", read once, when the kind's module loads. */
export function widgetTemplatePath(name: string): string {
  return environment.baseDir + '/widgets/' + name + '.tmpl';
}

/** An option's text; undefined when the attribute is absent. */
export function option(element: Element, name: string): string | undefined {
  const value = element.getAttribute(name);
  return value === null ? undefined : value;
}

/** An option's text, or the fallback when it is absent or empty. */
export function optionOr(element: Element, name: string, fallback: string): string {
  const value = element.getAttribute(name);
  return value === null || value === '' ? fallback : value;
}

export function getRecord<T = Record<string, unknown>>(
  element: Element | undefined,
  role: string,
): T | undefined {
  return element ? ($.data(element, role) as T | undefined) : undefined;
}

export function setRecord(element: Element, role: string, record: object): void {
  $.data(element, role, record);
}

/** Elements of the set in order, as plain elements. */
export function elementsOf(set: JQuery): Element[] {
  return set.toArray() as Element[];
}

/** Neither missing nor the empty text: a value an operation was given to set. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Integer value of a text in base 10, or the fallback when it holds no number. */
export function integerOr(value: unknown, fallback: number): number {
  const parsed = parseInt(String(value ?? ''), 10);
  return isNaN(parsed) ? fallback : parsed;
}
