// Entry of the job page.
import { startJobPage, type JobHost } from 'apps/corvantisService/job';

const host = (globalThis as { corvantis?: JobHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
host.ready(() => startJobPage(host));
