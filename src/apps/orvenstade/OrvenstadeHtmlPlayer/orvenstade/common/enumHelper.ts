// The player's own enumeration maker: each value's text mapped to itself.

export function createEnum(values: readonly unknown[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const value of values) result[String(value)] = String(value);
  return result;
}
