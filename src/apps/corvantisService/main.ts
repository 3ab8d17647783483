// Entry of the service page: `corvantisService.start()` runs the service once the host is ready.
import { startService, type Service, type ServiceHost } from 'apps/corvantisService/service';

let service: Service | undefined;

export function start(): void {
  const host = (globalThis as { corvantis?: ServiceHost }).corvantis;
  if (!host) throw new Error('corvantis is not loaded');
  host.ready(() => {
    if (!service) service = startService(host);
  });
}

(globalThis as { corvantisService?: unknown }).corvantisService = {
  start,
  get views() {
    return service?.views;
  },
};
