// Entry of the maintenance screen's page.
import 'apps/maintenance/baseDir';
import { startMaintenance, type MaintenanceHost } from 'apps/maintenance/maintenance';

const host = (globalThis as { corvantis?: MaintenanceHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
startMaintenance(host);
