/*
 * Ends the server process recorded in the state file, by force if it outlasts a grace period, then
 * removes its data folder.
 */
import fs from 'node:fs';

import { SERVER_STATE_FILE, type ServerState } from './paths';

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only throws when the pid cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export default async function globalTeardown(): Promise<void> {
  if (!fs.existsSync(SERVER_STATE_FILE)) return;
  const state = JSON.parse(fs.readFileSync(SERVER_STATE_FILE, 'utf8')) as ServerState;
  fs.rmSync(SERVER_STATE_FILE, { force: true });
  if (alive(state.pid)) {
    process.kill(state.pid, 'SIGTERM');
    const deadline = Date.now() + 5000;
    // SIGTERM returns at once, so the exit is polled every 100 ms.
    while (alive(state.pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    if (alive(state.pid)) process.kill(state.pid, 'SIGKILL');
  }
  if (process.env.E2E_KEEP_DATA !== '1') fs.rmSync(state.dataDir, { recursive: true, force: true });
}
