// The settings descriptions: XML files loaded into one description tree; every node that
// names a control gets a new settings control whose `init` writes its defaults. Nodes are
// processed strictly one after another, every control after its descendants.
//
// The walk runs on an explicit task stack, not on recursion: controls that call back at once
// would otherwise nest one stack frame per node, and a deep description would overflow.
import { getControlModule } from 'config/controls/registry';
import * as nativeAccess from 'config/nativeAccess';
import { get as getNode, root, type DescriptionNode } from 'config/settingsDescriptionTree';
import { renderWithProcessors } from 'config/textRendering';
import { createFromXml, type SettingsElement } from 'tessaron/xml/settings';
import { isDocument } from 'tessaron/xml/tools';
import { escapeAttribute } from 'tessaron/xml/xmlText';
import { pageConsole } from 'tessaron/lang/pageConsole';

export type { DescriptionNode } from 'config/settingsDescriptionTree';
export { get, getPagePath, getPageStringTable, isPathGiver } from 'config/settingsDescriptionTree';

export const MAIN_DESCRIPTION = 'settingsDescription.xml';
export const ROOT_CHECK_COMMAND = 'ls /data/';

/** The result of the root check; false until `init` has run it. */
export let isRooted = false;

type Task = (done: () => void) => void;

/** Runs the tasks (top of the stack first); a task may push further tasks before it is done. */
function runSerial(stack: Task[], finished: () => void): void {
  const loop = () => {
    while (stack.length > 0) {
      const task = stack.pop()!;
      let running = true;
      let doneSync = false;
      let called = false;
      task(() => {
        if (called) {
          pageConsole.error('settings description: a completion was called twice');
          return;
        }
        called = true;
        if (running) doneSync = true;
        else loop();
      });
      running = false;
      if (!doneSync) return;
    }
    finished();
  };
  loop();
}

function setMember(record: object, key: string, value: unknown): void {
  Object.defineProperty(record, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function elementChildren(element: Element): Element[] {
  const children: Element[] = [];
  for (let child = element.firstElementChild; child; child = child.nextElementSibling)
    children.push(child);
  return children;
}

function settingText(setting: Element): string {
  if (setting.getAttribute('type') !== 'xml') return setting.textContent ?? '';
  // Readers parse this as HTML: each child as an empty element with its attributes.
  return elementChildren(setting)
    .map((child) => {
      let tag = '<' + child.nodeName;
      for (let i = 0; i < child.attributes.length; i++) {
        tag +=
          ' ' + child.attributes[i].name + '="' + escapeAttribute(child.attributes[i].value) + '"';
      }
      return tag + '/>';
    })
    .join('');
}

function renderTree(element: SettingsElement, path: string): SettingsElement {
  const rendered = {
    name: renderWithProcessors(element.name, path, true),
    elements: [],
  } as SettingsElement;
  for (const key of Object.keys(element)) {
    if (key === 'name' || key === 'elements') continue;
    const value = element[key];
    setMember(
      rendered,
      key,
      typeof value === 'string' ? renderWithProcessors(value, path, true) : value,
    );
  }
  rendered.elements = element.elements.map((child) => renderTree(child, path));
  return rendered;
}

function tableUrl(descriptionUrl: string, stringTablePath: string): string {
  const slash = descriptionUrl.lastIndexOf('/');
  return slash < 0 ? stringTablePath : descriptionUrl.slice(0, slash + 1) + stringTablePath;
}

function defaultControlType(node: DescriptionNode): string | undefined {
  if (typeof node.type === 'string' && node.type) return node.type;
  if (node.elementType === 'Page') return 'pageLink';
  if (node.elementType === 'ActivatablePage') return 'activatablePageLink';
  return undefined;
}

function addDocument(
  doc: Document,
  parent: DescriptionNode,
  path: string,
  url: string,
  finished: () => void,
): void {
  const stack: Task[] = [];
  const pushChildren = (element: Element, into: DescriptionNode, at: string) => {
    const children = elementChildren(element);
    for (let i = children.length - 1; i >= 0; i--) stack.push(processTask(children[i], into, at));
  };

  const processTask =
    (element: Element, into: DescriptionNode, at: string): Task =>
    (done) => {
      const tag = element.nodeName;
      if (tag === 'PreferenceSettings') {
        const settings: Record<string, string> = Object.create(null);
        for (const child of elementChildren(element)) {
          if (child.nodeName === 'Setting')
            settings[child.getAttribute('name') ?? ''] = settingText(child);
        }
        into.preferenceSettings = settings;
        pushChildren(element, into, at);
        done();
        return;
      }
      if (tag === 'DefaultSettings') {
        into.defaultSettings = renderTree(createFromXml(element).get()!, at);
        pushChildren(element, into, at);
        done();
        return;
      }
      const name = element.getAttribute('name');
      if (tag === 'Setting' || name === null) {
        pushChildren(element, into, at);
        done();
        return;
      }
      const node = {} as DescriptionNode;
      for (let i = 0; i < element.attributes.length; i++)
        setMember(node, element.attributes[i].name, element.attributes[i].value);
      setMember(node, 'elementType', tag);
      setMember(node, 'elements', []);
      if (typeof node.stringTablePath === 'string')
        node.stringTablePath = tableUrl(url, node.stringTablePath);
      const nodePath = at + '/' + name;
      into.elements.push(node);
      stack.push(controlTask(node, nodePath));
      pushChildren(element, node, nodePath);
      done();
    };

  const controlTask =
    (node: DescriptionNode, nodePath: string): Task =>
    (done) => {
      const type = defaultControlType(node);
      if (type === undefined) {
        done();
        return;
      }
      let module;
      try {
        module = getControlModule(type);
      } catch (error) {
        // Raised on, so the load stops here; logged as well, since it may surface inside a host callback.
        pageConsole.error((error as Error).message + ' (node ' + nodePath + ')');
        throw error;
      }
      const control = module.create();
      control.init(nodePath, done);
    };

  stack.push(processTask(doc.documentElement, parent, path));
  runSerial(stack, finished);
}

function once<A extends unknown[]>(fn: ((...args: A) => void) | undefined): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    fn?.(...args);
  };
}

/** Fetches a description and adds its nodes below the node at `path`; callback(true) when done. */
export function load(path: string, url: string, callback?: (ok: boolean) => void): void {
  const complete = once(callback);
  nativeAccess.ready(() => {
    nativeAccess.get(
      url,
      'xml',
      (doc: unknown) => {
        const parent = rootOrNode(path);
        if (!isDocument(doc) || !parent) {
          pageConsole.error('failed loading: ' + path + '/' + url);
          complete(false);
          return;
        }
        addDocument(doc, parent, path, url, () => complete(true));
      },
      () => {
        pageConsole.error('failed loading: ' + path + '/' + url);
        complete(false);
      },
    );
  });
}

// `get` of the empty path answers a copy of the root; adding needs the root itself.
function rootOrNode(path: string): DescriptionNode | undefined {
  return String(path)
    .split('/')
    .some((part) => part !== '')
    ? getNode(path)
    : root;
}

/**
 * Fetches a description and adds its nodes below `parent`, whose loader path is `path`; calls
 * back with the parent once every new control has initialised, or with nothing on failure.
 */
export function loadNode(
  path: string,
  url: string,
  parent: DescriptionNode,
  callback?: (node?: DescriptionNode) => void,
): void {
  const complete = once(callback);
  const failed = () => {
    pageConsole.error("failed loading: '" + path + "' for url '" + url + "'");
    complete();
  };
  nativeAccess.ready(() => {
    // The blank is part of the request as the descriptions have always been fetched.
    nativeAccess.get(
      url + ' ',
      'xml',
      (doc: unknown) => {
        if (!isDocument(doc)) {
          failed();
          return;
        }
        addDocument(doc, parent, path, url, () => complete(parent));
      },
      failed,
    );
  });
}

/** Runs the root check, then loads the main description below "/". */
export function init(callback?: (ok: boolean) => void): void {
  nativeAccess.ready(() => {
    let checked = false;
    nativeAccess.execute(
      ROOT_CHECK_COMMAND,
      (error?: unknown) => {
        if (checked) return;
        checked = true;
        isRooted = nativeAccess.isEmptyError(error);
        pageConsole.log('Checking root rights: ' + isRooted);
        load('/', MAIN_DESCRIPTION, callback);
      },
      true,
    );
  });
}
