// Enumerations from lists of names: each member holds its own name.

export function createEnum<T extends string>(values: readonly T[]): { [K in T]: K } {
  const result = {} as Record<string, string>;
  for (const value of values ?? []) {
    const name = String(value);
    Object.defineProperty(result, name, {
      value: name,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return result as { [K in T]: K };
}
