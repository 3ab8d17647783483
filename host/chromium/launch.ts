// Starting an installed application: its page is `index.html` in its folder, in a frame of its own.
import { join } from 'node:path';
import type { InstalledApp } from '../core/apps';
import type { ChromiumEngine, HostedFrame } from './engine';

export const APP_START_PAGE = 'index.html';

let lastInstance = 0;

export interface LaunchOptions {
  mode?: string;
  visible?: boolean;
}

export async function launchApp(engine: ChromiumEngine, app: InstalledApp, options: LaunchOptions = {}): Promise<HostedFrame> {
  const instanceId = `${app.name}-${++lastInstance}`;
  const hosted = await engine.openFrame({
    kind: 'app',
    owner: instanceId,
    url: join(app.baseDir, APP_START_PAGE),
    visible: options.visible ?? true,
  });
  hosted.context.state.set('apps', { app, mode: options.mode ?? 'app', instanceId });
  return hosted;
}
