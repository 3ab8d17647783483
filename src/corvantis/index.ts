// The host object model's script (dist/corvantis.js): the last step is the start-up.
import { startObjectModel } from 'corvantis/startup';

startObjectModel();
