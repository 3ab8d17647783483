// Widget kinds by role, and the widget call: a kind is a jQuery plugin named after its role,
// called on a set of elements with an operation name and its arguments. Roles are looked up
// in this registry only; an unknown role is a clear error, never a module path.
import $ from 'jquery';
import { hasOwn } from 'tessaron/lang/objectExtensions';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type WidgetOperation = (this: JQuery, ...args: any[]) => unknown;

export interface WidgetKindDefinition {
  /** The role (`data-role` value) and widget name. */
  role: string;
  /** The kind's template paths, fixed when its module loads. */
  getTemplates(): string[];
  /** `init` and the kind's named operations. `init` runs once per element of the set. */
  operations: { init: WidgetOperation } & Record<string, WidgetOperation>;
}

const kinds = new Map<string, WidgetKindDefinition>();

/** Registers a kind and makes its role callable on jQuery sets (`$(elements)[role](...)`). */
export function defineWidget(kind: WidgetKindDefinition): WidgetKindDefinition {
  kinds.set(kind.role, kind);
  ($.fn as unknown as Record<string, unknown>)[kind.role] = function (
    this: JQuery,
    name?: unknown,
    ...args: unknown[]
  ) {
    return callWidget(kind.role, this, name, ...args);
  };
  return kind;
}

/**
 * Calls the widget of a role on elements: no name (or an options record) initialises every
 * element; a name the kind has runs that operation and returns its result.
 */
export function callWidget(
  role: string,
  elements: JQuery | ArrayLike<Element> | Element,
  name?: unknown,
  ...args: unknown[]
): unknown {
  const kind = kinds.get(role);
  if (!kind) throw new Error('No widget is registered for data-role: ' + role);
  const set = $(elements as HTMLElement[]) as JQuery;
  if (name === undefined || name === null || (typeof name === 'object' && !Array.isArray(name))) {
    for (let i = 0; i < set.length; i++) kind.operations.init.call(set.eq(i), name);
    return set;
  }
  const operation =
    typeof name === 'string' && hasOwn(kind.operations, name) ? kind.operations[name] : undefined;
  if (!operation) throw new Error('Method ' + String(name) + ' does not exist');
  return operation.apply(set, args);
}
