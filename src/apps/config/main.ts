// The configuration application's page script: starts config/main.
import { start } from 'config/main';

(globalThis as { corvantisConfig?: unknown }).corvantisConfig = { start };
