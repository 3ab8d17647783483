// Host methods whose parameters carry secrets: neither side prints or records them. Passwords
// and registration secrets; a child process's input may carry what its service was given (the
// remote application's record holds the device token).

const SECRET_METHODS: readonly RegExp[] = [
  /^crypto\./,
  /^drevanholt\.registration\./,
  /^system\.process\.writeStdInLine$/,
];

export function isSecretMethod(method: string): boolean {
  return SECRET_METHODS.some((pattern) => pattern.test(method));
}
