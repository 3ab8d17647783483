// Stand-in start page of the root application: it shows that the host answers and reports
// ready, talking to the Android transport directly so it needs nothing else of the system.

interface AndroidHost {
  createObjectModel(): unknown;
  invokeHostRpc(handle: unknown, request: string): string;
  getContextID(): number;
}

function show(text: string, state: 'up' | 'down'): void {
  const status = document.getElementById('status')!;
  status.textContent = text;
  status.className = state;
}

function start(): void {
  const host = (window as unknown as { _corvantis?: Partial<AndroidHost> })._corvantis;
  if (!host || typeof host.createObjectModel !== 'function' || typeof host.invokeHostRpc !== 'function') {
    show('no host', 'down');
    return;
  }
  const handle = host.createObjectModel();
  let id = 0;
  const call = (method: string, ...params: unknown[]) =>
    JSON.parse(host.invokeHostRpc!(handle, JSON.stringify({ id: ++id, method, params }))) as { result?: unknown; error?: unknown };
  // The screen must stand before it is reported ready: the host may take its picture then.
  show('host is up', 'up');
  document.getElementById('context')!.textContent = `context ${host.getContextID?.() ?? '?'}`;
  const answer = call('apps.current.ready');
  if (answer.error) show(`host error: ${String(answer.error)}`, 'down');
}

start();
