// Host methods whose parameters carry passwords and registration secrets: neither side prints
// or records them.

export const SECRET_METHODS: readonly RegExp[] = [/^crypto\./, /^drevanholt\.registration\./];

export function isSecretMethod(method: string): boolean {
  return SECRET_METHODS.some((pattern) => pattern.test(method));
}
