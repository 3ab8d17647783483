// One copy of the event hub per bundle: each bundle of the page test publishes its own copy.
import * as hub from 'tessaron/event/eventHub';

const g = globalThis as unknown as { hubCopies?: Array<typeof hub> };
(g.hubCopies ??= []).push(hub);

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export { hub };
