// The framework's base directory: the relative path from the current page to the
// configuration application's folder. Pages other than the configuration application's own
// set it before anything loads the widget set, since widgets and controls build their
// template paths from it when they load.
export interface Environment {
  baseDir: string;
}

export const environment: Environment = { baseDir: '.' };

export function setBaseDir(value: string): void {
  environment.baseDir = String(value);
}
