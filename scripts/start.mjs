// npm start: the local backend on 127.0.0.1:8080 and the app (Vite dev server) on localhost:5173.
import { portInUse, startChild, waitForPort } from './lib.mjs';

// Only the backend's port is checked here. Vite gets --strictPort, so with 5173 taken it exits
// instead of choosing another port, and that exit ends the whole run.
if (await portInUse(8080)) {
  console.error('Port 8080 is already in use: stop whatever runs there (another `npm start`?) and try again.');
  process.exit(1);
}

const backend = startChild('npx', ['tsx', 'backend/main.ts']);
const app = startChild('npx', ['vite', '--port', '5173', '--strictPort', '--clearScreen', 'false']);
const children = [backend, app];

/**
 * Stopping the children fires their exit handlers, which call stop again. The flag lets the first
 * call's exit code win.
 */
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.stopGroup();
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A child killed by a signal reports a null code, which becomes 1.
for (const c of children) c.on('exit', (code) => stop(code ?? 1));

await Promise.all([waitForPort(8080), waitForPort(5173, 'localhost')]);
console.log('\n  Zarvex is running: open http://localhost:5173/  (local backend on http://127.0.0.1:8080/, Ctrl-C stops both)\n');
