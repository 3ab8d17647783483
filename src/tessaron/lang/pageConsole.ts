// The page's console: the one module of the system that writes to it. Its lines are diagnostics
// for whoever watches the page (the host log is corvantis/log); the simulated host prints the
// warnings and errors of the system's own pages on its terminal.
//
// The console is looked up at every call: the WinRT bridge puts its own log function in place.
export const pageConsole = {
  log: (...values: unknown[]): void => console.log(...values),
  info: (...values: unknown[]): void => console.info(...values),
  warn: (...values: unknown[]): void => console.warn(...values),
  error: (...values: unknown[]): void => console.error(...values),
  /** Puts `write` in the place of the console's log function, for every later log line. */
  replaceLog(write: (...values: unknown[]) => void): void {
    console.log = write;
  },
};
