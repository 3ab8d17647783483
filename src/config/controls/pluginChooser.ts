// Application chooser: its options are the installed applications whose manifest `modes`
// hold the chooser's `mode` and that name a settings description; each description is
// mounted below the chooser as the option's sub-page, stamped with the mode.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import { getPlugins, type ManifestRecord } from 'config/configPlugins';
import { createChooser, type ChooserKind } from 'config/controls/chooser';
import { pageConsole } from 'tessaron/lang/pageConsole';

const TYPE = 'pluginChooser';

const appKind: ChooserKind = {
  keyOf: (option) => String(option.elements?.[0]?.name ?? ''),
  targetsOf: (option) => (option.elements ?? []).map((child) => String(child.name ?? '')),
  options: (node) => node.elements ?? [],
};

function stamp(node: DescriptionNode, mode: string): void {
  node.mode = mode;
  for (const child of node.elements ?? []) stamp(child, mode);
}

const OPTION_FIELDS = ['iconName', 'iconIndex', 'title', 'description', 'stringTablePath'] as const;

/** Mounts the descriptions of the applications of the chooser's mode, one after another. */
function mountApplications(path: string, done: () => void): void {
  const node = description.get(path);
  if (!node) {
    done();
    return;
  }
  const mode = typeof node.mode === 'string' ? node.mode : undefined;
  node.elements = [];
  if (!mode) {
    done();
    return;
  }
  getPlugins((records: ManifestRecord[]) => {
    const pending = records.filter(
      (record) =>
        Array.isArray(record.modes) &&
        record.modes.includes(mode) &&
        typeof record.settingsDescriptionFileUrl === 'string' &&
        record.settingsDescriptionFileUrl !== '',
    );
    const next = (index: number) => {
      if (index >= pending.length) {
        done();
        return;
      }
      const record = pending[index];
      const option = { elementType: 'Option', elements: [] } as DescriptionNode;
      node.elements.push(option);
      description.loadNode(
        path,
        record.baseDir + '/' + record.settingsDescriptionFileUrl,
        option,
        (loaded) => {
          const root = option.elements[0];
          if (!loaded || !root) {
            pageConsole.error('could not load plugin ' + String(record.name));
            node.elements.splice(node.elements.indexOf(option), 1);
          } else {
            for (const field of OPTION_FIELDS)
              if (root[field] !== undefined)
                (option as Record<string, unknown>)[field] = root[field];
            option.visibility =
              typeof record.visibility === 'string' && record.visibility !== ''
                ? record.visibility
                : 'visible';
            stamp(option, mode);
          }
          next(index + 1);
        },
      );
    };
    next(0);
  });
}

const create = createChooser(appKind, mountApplications);

registerControl(TYPE, create);
// Further names of the application chooser; the mode still comes from the description.
registerControl('appChooser', create);
registerControl('screensaverChooser', create);
