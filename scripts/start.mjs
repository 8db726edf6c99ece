// npm start: the local backend on 127.0.0.1:8080 and the app (Vite dev server) on localhost:5173.
// ZARVEX_BACKEND_PORT and ZARVEX_APP_PORT move them (a second checkout beside a first one); the app
// is then pointed at the moved backend, and the backend at the moved app.
import { portInUse, startChild, waitForPort } from './lib.mjs';

function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${text}".`);
    process.exit(1);
  }
  return value;
}

const backendPort = port('ZARVEX_BACKEND_PORT', 8080);
const appPort = port('ZARVEX_APP_PORT', 5173);
for (const [p, host, name] of [
  [backendPort, '127.0.0.1', 'ZARVEX_BACKEND_PORT'],
  [appPort, 'localhost', 'ZARVEX_APP_PORT'],
]) {
  if (await portInUse(p, host)) {
    console.error(
      `Port ${p} is already in use: stop whatever runs there (another \`npm start\`?) or choose another with ${name}.`,
    );
    process.exit(1);
  }
}

const backendUrl = `http://127.0.0.1:${backendPort}/`;
// Variables already set win over .env.development, so only a moved backend needs them.
const appEnv =
  backendPort === 8080
    ? process.env
    : {
        ...process.env,
        VITE_BACKEND_BASE_URL: backendUrl,
        VITE_DEFAULT_SERVER_FLAG_URL: `${backendUrl}assets/flags/my.svg`,
        VITE_FACEBOOK_GRAPH_URL: `${backendUrl}graph/`,
      };

// The backend lets the app's own origin (and no other page) use its development API.
const backend = startChild('npx', ['tsx', 'backend/main.ts'], {
  env: { ...process.env, ZARVEX_BACKEND_PORT: String(backendPort), ZARVEX_APP_PORT: String(appPort) },
});
const app = startChild('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  env: appEnv,
});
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

await Promise.all([waitForPort(backendPort), waitForPort(appPort, 'localhost')]);
console.log(
  `\n  Zarvex is running: open http://localhost:${appPort}/  (local backend on ${backendUrl}, Ctrl-C stops both)\n`,
);
