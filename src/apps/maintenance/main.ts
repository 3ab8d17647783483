// Entry of the maintenance screen's page.
import 'config/appBaseDir';
import { startMaintenance, type MaintenanceHost } from 'apps/maintenance/maintenance';

const host = (globalThis as { corvantis?: MaintenanceHost }).corvantis;
if (!host) throw new Error('corvantis is not loaded');
startMaintenance(host);
