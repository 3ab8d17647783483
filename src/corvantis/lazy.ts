// Namespaces are built once per page, at their first use (the start-up builds them in order).

/** A getter that makes its value at the first call and answers the same value afterwards. */
export function lazy<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}
