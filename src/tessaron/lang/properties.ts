// Get/set operation pairs: defining "locale" gives getLocale and setLocale.

export interface PropertyDescriptor<T> {
  get?: () => T;
  set?: (value: T) => void;
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export function defineProperty<T>(
  object: object,
  propertyName: string,
  propertyDescriptor: PropertyDescriptor<T>,
): void {
  // The given object is bound as `this` in both operations, so they still work when taken off it
  // and passed around.
  const suffix = capitalised(String(propertyName));
  const target = object as Record<string, unknown>;
  // A missing descriptor counts as an empty one: no operation is defined and nothing is thrown.
  const { get, set } = propertyDescriptor ?? {};
  if (typeof get === 'function') {
    target['get' + suffix] = (): T => get.call(object);
  }
  if (typeof set === 'function') {
    target['set' + suffix] = (value: T): void => {
      set.call(object, value);
    };
  }
}
