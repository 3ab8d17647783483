// Levels of the host log and the shorthand host methods that write at one level each.

export const LOG_LEVEL = Object.freeze({
  verbose: 0,
  debug: 10,
  info: 20,
  warning: 30,
  error: 40,
  shouldNotHappen: 50,
});

/** Shorthand name (the page's function and the host method after "log.") to the level it writes at. */
export const LOG_SHORTHANDS = Object.freeze({
  verbose: LOG_LEVEL.verbose,
  debug: LOG_LEVEL.debug,
  info: LOG_LEVEL.info,
  warn: LOG_LEVEL.warning,
  error: LOG_LEVEL.error,
  shouldNotHappen: LOG_LEVEL.shouldNotHappen,
});

export type LogShorthand = keyof typeof LOG_SHORTHANDS;

/** The host method of a shorthand: "warn" is "log.warn". */
export const logShorthandMethod = (name: LogShorthand): string => 'log.' + name;
