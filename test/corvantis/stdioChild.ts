// A page without `window`, as a stdio host runs it: the bridge over standard streams.
import { installStdIOSync } from 'corvantis/stdio/stdIOSync';
import { getObjectModel } from 'corvantis/objectModel';

installStdIOSync();
const om = getObjectModel();
(globalThis as { childModel?: unknown }).childModel = om;
console.log('a console line the host skips');
const hello = om.callHostFunction('hello', 'from child');
om.callHostFunction('report', om.hostKind(), hello, (globalThis as { nested?: unknown }).nested);
