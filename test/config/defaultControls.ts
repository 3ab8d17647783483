// Settings controls that do only what every control's `init` does while the descriptions
// load: write the missing defaults of its setting into the settings document (and, for page
// links and choosers, load the further descriptions they name). They let tests build a fresh
// configuration from the shipped descriptions without the configuration application's pages.
import type * as Registry from 'config/controls/registry';
import type * as Description from 'config/settingsDescription';
import type * as Settings from 'config/settings';
import type * as Strings from 'config/strings';
import type * as ConfigPlugins from 'config/configPlugins';
import type * as Processors from 'config/processors';
import type { DescriptionNode } from 'config/settingsDescription';
import type { SettingsElement } from 'tessaron/xml/settings';

/**
 * Registers one control per setting type on the registry it is handed, each with nothing but an
 * `init`. An `init` looks up the description node and the stored setting by the same path, writes
 * a default where the setting lacks one, and then calls `done`, directly or from the callback of a
 * load. The modules arrive as values because the imports here are types only, so the caller
 * decides which instances are used.
 */
export interface FrameworkModules {
  registry: typeof Registry;
  description: typeof Description;
  settings: typeof Settings;
  strings: typeof Strings;
  configPlugins: typeof ConfigPlugins;
  processors: typeof Processors;
  /** `baseDir` of the configuration application's page. */
  baseDir: string;
}

/** The link address of a custom logo that is set up fresh. */
const PRODUCT_SITE = 'https://www.corvantis.com/';
const STANDARD_LOGO = 'file:///android_asset/apps/browser/images/cv_logo.png';

/**
 * An empty string counts as absent. The result is a plain boolean that narrows nothing, hence the
 * `!` after checks at the call sites.
 */
const present = (text: unknown) => typeof text === 'string' && text !== '';

/**
 * Copies the whole subtree, so later changes to the settings don't reach the description's own
 * default block. A missing `elements` becomes an empty list.
 */
function copy(element: SettingsElement): SettingsElement {
  const result = { ...element, elements: (element.elements ?? []).map(copy) } as SettingsElement;
  return result;
}

/**
 * Overwrites the mode on the node and its whole subtree.
 */
function stamp(node: DescriptionNode, mode: string): void {
  node.mode = mode;
  for (const child of node.elements ?? []) stamp(child, mode);
}

export function registerDefaultControls(m: FrameworkModules): void {
  const { registry, description, settings, strings, configPlugins, processors } = m;
  // An unknown path yields a fresh empty node, so attribute reads give undefined instead of
  // throwing.
  const node = (path: string) =>
    description.get(path) ?? ({ elementType: '', elements: [] } as DescriptionNode);
  const attribute = (path: string, name: string) => {
    const value = node(path)[name];
    return typeof value === 'string' ? value : undefined;
  };
  const setting = (path: string, name: string) => node(path).preferenceSettings?.[name];
  // An element that exists without a value is not missing, so its state is kept.
  const missing = (path: string) => settings.get(path) === undefined;
  // An empty `default` is treated like none: a `bool` with default "True" gets "True", one with ""
  // gets "False".
  const writeText = (fallback: string) => (path: string, done: () => void) => {
    if (missing(path))
      settings.write(
        path,
        present(attribute(path, 'default')) ? attribute(path, 'default')! : fallback,
        true,
      );
    done();
  };
  const loadPagePath = (path: string, done: () => void) => {
    const pagePath = attribute(path, 'pagePath');
    if (!pagePath) return done();
    description.loadNode(path, m.baseDir + '/' + pagePath, node(path), () => done());
  };
  // The selection lives in the `choice` attribute, so an existing element without one still gets
  // the default. Unlike `writeText`, an empty default is written as it stands; only an absent one
  // leaves the element without a choice.
  const chooserInit = (path: string) => {
    const element = settings.get(path);
    if (element && present(element.choice)) return;
    const choice = attribute(path, 'default');
    if (choice !== undefined) settings.write(path, choice, true, 'choice');
    else settings.get(path, true);
  };
  const control = (type: string, init: (path: string, done: () => void) => void) =>
    registry.registerControl(type, () => ({ init }));

  // The default block is put in place before the linked page loads, so whatever runs during the
  // load finds those values. The page is loaded even when the setting already exists.
  control('pageLink', (path, done) => {
    if (missing(path)) {
      const block = node(path).defaultSettings;
      const element = settings.get(path, true)!;
      if (block) element.elements = (block.elements ?? []).map(copy);
    }
    loadPagePath(path, done);
  });
  // Tests the `enabled` attribute rather than the element, which may already exist because of its
  // children.
  control('activatablePageLink', (path, done) => {
    const element = settings.get(path);
    if (!element || !present(element.enabled)) {
      settings.write(
        path,
        present(attribute(path, 'default')) ? attribute(path, 'default')! : 'False',
        true,
        'enabled',
      );
    }
    loadPagePath(path, done);
  });
  control('chooser', (path, done) => {
    chooserInit(path);
    done();
  });
  control('pluginChooser', (path, done) => {
    const chooser = node(path);
    const mode = attribute(path, 'mode') ?? '';
    // Starting from an empty list keeps a repeated `init` from adding the options twice.
    chooser.elements = [];
    configPlugins.getPlugins((records) => {
      // Handles one record at a time: the next starts only from the previous load's callback,
      // which keeps options in record order. Past the last index, also at once for an empty list,
      // the choice is set and `done` runs.
      const next = (index: number) => {
        if (index >= records.length) {
          chooserInit(path);
          done();
          return;
        }
        const record = records[index];
        if (
          !Array.isArray(record.modes) ||
          !record.modes.includes(mode) ||
          !record.settingsDescriptionFileUrl
        )
          return next(index + 1);
        const option = { elementType: 'Option', elements: [] } as DescriptionNode;
        // Attached before its description loads, so the option is already part of the tree during
        // the load.
        chooser.elements.push(option);
        description.loadNode(
          path,
          record.baseDir + '/' + record.settingsDescriptionFileUrl,
          option,
          () => {
            const rootPage = option.elements[0];
            if (rootPage) {
              // The key stays off `name`: a named option would hide its page from path lookups.
              option.key = rootPage.name;
              for (const key of [
                'iconName',
                'iconIndex',
                'title',
                'description',
                'stringTablePath',
              ])
                option[key] = rootPage[key];
            }
            option.visibility = record.visibility ?? 'visible';
            // Has to follow the load, since only then do the option's pages exist to be stamped.
            stamp(option, mode);
            next(index + 1);
          },
        );
      };
      next(0);
    });
  });
  control('bool', writeText('False'));
  control('text', writeText(''));
  control('url', writeText(''));
  control('image', writeText(''));
  control('setLogo', (path, done) => {
    // Checked once for both attributes; after the first write the path would no longer be missing.
    if (missing(path)) {
      settings.write(path, PRODUCT_SITE, true, 'url');
      settings.write(path, STANDARD_LOGO, true, 'file');
    }
    done();
  });
  control('setSearch', (path, done) => {
    if (!missing(path)) return done();
    const value = attribute(path, 'default');
    if (!present(value)) {
      settings.write(path, '', true);
      return done();
    }
    // A leading `$` marks a string table id: "$Home" loads the string "Home", while "Home" is
    // written as is.
    if (!value!.startsWith('$')) {
      settings.write(path, value, true);
      return done();
    }
    // `done` waits for the string, so the setting is complete when loading goes on.
    strings.loadString(description.getPageStringTable(path), value!.slice(1), (text) => {
      settings.write(path, processors.renderText(text, path, true), true);
      done();
    });
  });
  control('urlList', (path, done) => {
    if (missing(path)) {
      const listed = setting(path, 'Default');
      // "a;b" gives two entries. The check for empty matters because splitting "" would give one
      // empty entry instead of none.
      settings.writeArray(path, present(listed) ? listed!.split(';') : [], true);
    }
    done();
  });
  control('urlPlayerList', (path, done) => {
    if (missing(path)) {
      const markup = setting(path, 'Default') ?? '';
      // HTML parsing needs no single root element and matches `durationEnabled` whatever its case.
      // A self-closed `<url/>` stays open in HTML and nests the following ones, but the query
      // still finds them all in document order.
      const urls = Array.from(
        new DOMParser().parseFromString(markup, 'text/html').querySelectorAll('url'),
      );
      // Covers absent and empty attributes alike: `<url url="a" duration="">` becomes url "a",
      // duration "120", durationEnabled "true".
      const or = (text: string | null, fallback: string) => (present(text) ? text! : fallback);
      settings.writeArray(
        path,
        urls.map((url) => ({
          name: 'url',
          elements: [],
          url: or(url.getAttribute('url'), ''),
          duration: or(url.getAttribute('duration'), '120'),
          durationEnabled: or(url.getAttribute('durationEnabled'), 'true'),
        })) as SettingsElement[],
        true,
      );
    }
    done();
  });
  control('keyValueList', (path, done) => {
    if (missing(path)) settings.writeArray(path, [], true);
    done();
  });
  // The launcher list: its add dialog's chooser leaves an empty AddApp/Choices; a fresh list has no entries.
  control('appList', (path, done) => {
    if (missing(path + '/AddApp/Choices')) settings.get(path + '/AddApp/Choices', true);
    done();
  });
  control('appLauncherChooser', (path, done) => {
    if (missing(path)) {
      // The default names a child element: "X" sets `enabled` on `path/X`, not a value on the path
      // itself.
      const chosen = attribute(path, 'default');
      if (present(chosen)) settings.write(path + '/' + chosen, 'true', true, 'enabled');
      else settings.write(path, '', true);
    }
    done();
  });
}
