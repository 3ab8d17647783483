// Record operations: merging members, keeping a base operation, searching nested records.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecord = Record<string, any>;

/** An own member of that name (not one inherited, "__proto__" and "constructor" included). */
export const hasOwn = (obj: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(obj, key);

function setMember(dest: AnyRecord, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would change the prototype instead of adding a member.
  if (key === '__proto__')
    Object.defineProperty(dest, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  else dest[key] = value;
}

/** Sets every own member of source on dest, except where dest already holds that very value. */
export function mixin(
  dest: AnyRecord,
  source: AnyRecord,
  copyFunc?: (value: unknown) => unknown,
): void {
  if (!source) return;
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (key in dest && dest[key] === value) continue;
    setMember(dest, key, copyFunc ? copyFunc(value) : value);
  }
}

/** The member as it is now, bound to obj; later replacing the member does not change it. */
export function getSuperMethod<T extends (...args: never[]) => unknown>(
  obj: AnyRecord,
  name: string,
): T {
  const method = obj[name];
  if (typeof method !== 'function')
    throw new TypeError('getSuperMethod: ' + name + ' is not an operation');
  return ((...args: unknown[]) => method.apply(obj, args)) as unknown as T;
}

export function clearObject(obj: AnyRecord): void {
  for (const key of Object.keys(obj)) delete obj[key];
}

export function hasAnyOwnProperties(obj: object): boolean {
  return obj !== null && obj !== undefined && Object.keys(obj).length > 0;
}

export type VisitFunction = (
  value: unknown,
  holder: AnyRecord,
  name: string,
  holderParent: AnyRecord | undefined,
) => unknown;

function isContainer(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

/** Depth-first visit; an answer of true skips the holder's remaining members and the value. */
export function visitProperties(obj: AnyRecord, visitFunction: VisitFunction): void {
  const visit = (holder: AnyRecord, parent: AnyRecord | undefined): void => {
    for (const key of Object.keys(holder)) {
      const value = holder[key];
      if (visitFunction(value, holder, key, parent) === true) return;
      if (isContainer(value)) visit(value, holder);
    }
  };
  if (isContainer(obj)) visit(obj, undefined);
}

export interface SearchResult {
  found: AnyRecord | undefined;
  parent: AnyRecord | undefined;
  parentParent: AnyRecord | undefined;
}

function matches(value: unknown, propertyName: string, propertyValue: unknown): value is AnyRecord {
  return isContainer(value) && hasOwn(value, propertyName) && value[propertyName] === propertyValue;
}

export function findSubObjectAndParentByPropertyValue(
  obj: AnyRecord,
  propertyName: string,
  propertyValue: unknown,
): SearchResult {
  const result: SearchResult = { found: undefined, parent: undefined, parentParent: undefined };
  let done = false;
  visitProperties(obj, (value, holder, _name, holderParent) => {
    if (done) return true;
    if (matches(value, propertyName, propertyValue)) {
      done = true;
      result.found = value;
      result.parent = holder;
      result.parentParent = holderParent;
      return true;
    }
    return false;
  });
  return result;
}

export function findSubObjectByPropertyValue(
  obj: AnyRecord,
  propertyName: string,
  propertyValue: unknown,
): AnyRecord | undefined {
  return findSubObjectAndParentByPropertyValue(obj, propertyName, propertyValue).found;
}

export function findSubObjectsAndParentByPropertyValue(
  obj: AnyRecord,
  propertyName: string,
  propertyValue: unknown,
): SearchResult[] {
  const results: SearchResult[] = [];
  visitProperties(obj, (value, holder, _name, holderParent) => {
    if (matches(value, propertyName, propertyValue))
      results.push({ found: value, parent: holder, parentParent: holderParent });
    return false; // matches are searched inside as well
  });
  return results;
}

export function findSubObjectsByPropertyValue(
  obj: AnyRecord,
  propertyName: string,
  propertyValue: unknown,
): AnyRecord[] {
  return findSubObjectsAndParentByPropertyValue(obj, propertyName, propertyValue).map(
    (r) => r.found as AnyRecord,
  );
}

/** A copy through JSON: operations and absent members are dropped. */
export function deepClone<T>(objectToClone: T): T {
  const text = JSON.stringify(objectToClone);
  return text === undefined ? (undefined as T) : JSON.parse(text);
}

export function deepEqual(object1: unknown, object2: unknown): boolean {
  return JSON.stringify(object1) === JSON.stringify(object2);
}

/** Follows a dotted name through own members; a missing part gives nothing. */
export function findProperty(obj: unknown, propertyName: string): unknown {
  let current: unknown = obj;
  for (const part of String(propertyName).split('.')) {
    if (current === null || current === undefined) return undefined;
    const holder = Object(current) as AnyRecord;
    if (!hasOwn(holder, part)) return undefined;
    current = holder[part];
  }
  return current;
}
