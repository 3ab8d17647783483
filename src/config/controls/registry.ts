// The settings controls by description type: "config/controls/" + type. Lookups go through
// this explicit table, never through a loader that builds a path from file content: an
// unknown type is an error that names it.
export const CONTROL_MODULE_PREFIX = 'config/controls/';

export interface SettingsControl {
  /** Called once per description node, after its descendants; calls back exactly once. */
  init(absoluteConfigPath: string, completedCallback: () => void): void;
  [member: string]: unknown;
}

export interface ControlModule {
  /** "config/controls/" + the description type. */
  type: string;
  /** A new control per description node. */
  create(): SettingsControl;
}

const modules = new Map<string, ControlModule>();

function registerControlModule(module: ControlModule): void {
  if (
    !module ||
    typeof module.type !== 'string' ||
    !module.type.startsWith(CONTROL_MODULE_PREFIX) ||
    typeof module.create !== 'function'
  ) {
    throw new TypeError(
      'a settings control module needs a type "' +
        CONTROL_MODULE_PREFIX +
        '<type>" and a create function',
    );
  }
  const type = module.type.slice(CONTROL_MODULE_PREFIX.length);
  if (modules.has(type) && modules.get(type) !== module)
    throw new Error("settings control type '" + type + "' is registered twice");
  modules.set(type, module);
}

/** Registers `create` as the control of a description type. */
export function registerControl(type: string, create: () => SettingsControl): ControlModule {
  const module: ControlModule = { type: CONTROL_MODULE_PREFIX + type, create };
  registerControlModule(module);
  return module;
}

/** The module of a description type; an unknown type raises an error naming it. */
export function getControlModule(type: string): ControlModule {
  const module = modules.get(String(type));
  if (!module) {
    throw new Error(
      "Unknown settings control type '" +
        type +
        "': no module " +
        CONTROL_MODULE_PREFIX +
        type +
        ' is registered',
    );
  }
  return module;
}
