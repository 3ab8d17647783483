// The widget enhancer: registers every widget kind's templates with the template loader, so
// `preload` fetches them, and turns the marked elements (`data-role`) of every rendered
// fragment into widgets, inside the loader's `loaded` event.
//
// Kinds are listed here explicitly, in the enhancer's order. A kind module calls
// `defineWidget` of config/widgets/widgetKind when it loads (role, `getTemplates`, `init` and
// its named operations) and is added to `widgetKinds` below.
import { bind } from 'tessaron/event/eventHub';
import { register, templateLoader } from 'config/templateLoader';
import { callWidget, type WidgetKindDefinition } from 'config/widgets/widgetKind';
import { icon } from 'config/widgets/icon';
import { label } from 'config/widgets/label';
import { linkButton } from 'config/widgets/linkButton';
import { preferenceDescription } from 'config/widgets/preferenceDescription';
import { checkbox } from 'config/widgets/checkbox';
import { textbox } from 'config/widgets/textbox';
import { combobox } from 'config/widgets/combobox';
import { error } from 'config/widgets/error';
import { urlWidget } from 'config/widgets/url';
import { button } from 'config/widgets/button';
import { thumbnail } from 'config/widgets/thumbnail';
import { browserbar } from 'config/widgets/browserbar';
import { drevanholtLinkButton } from 'config/widgets/drevanholtLinkButton';
import { duration } from 'config/widgets/duration';

export const type = 'config/widgets';

/** The kinds in the enhancer's order. */
export const widgetKinds: WidgetKindDefinition[] = [
  icon,
  label,
  linkButton,
  preferenceDescription,
  checkbox,
  textbox,
  combobox,
  error,
  urlWidget,
  button,
  thumbnail,
  browserbar,
  drevanholtLinkButton,
  duration,
];

/** Elements with `data-role` below the given nodes (the nodes themselves are not examined). */
function collectMarked(nodes: ArrayLike<Node>): Element[] {
  const marked: Element[] = [];
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.nodeType !== 1) continue;
    const found = (node as Element).querySelectorAll('[data-role]');
    for (let k = 0; k < found.length; k++) marked.push(found[k]);
  }
  return marked;
}

/**
 * Turns every marked element below the nodes into its widget. All are collected first, so a
 * widget nested in another is initialised after its container, wherever that moved it.
 */
export function enhance(nodes: ArrayLike<Node> | Node): void {
  const list = 'nodeType' in nodes ? [nodes as Node] : (nodes as ArrayLike<Node>);
  for (const element of collectMarked(list)) {
    // An unknown role raises here and stops the enhancing.
    callWidget(element.getAttribute('data-role') as string, element);
  }
}

// Last kind first, each kind's paths last first: the loader's lookups take the newest record.
for (let i = widgetKinds.length - 1; i >= 0; i--) {
  const paths = widgetKinds[i].getTemplates();
  for (let k = paths.length - 1; k >= 0; k--) register(paths[k]);
}
bind(templateLoader, 'loaded', (fragment: ArrayLike<Node>) => enhance(fragment));
