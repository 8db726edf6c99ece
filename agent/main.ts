// Desktop agent: `npm run agent [-- --port 8090 --vici /var/run/charon.vici --ca ca.pem
//   --ping-prefix "ip netns exec zxc" --dist dist]`. Each flag has a ZARVEX_AGENT_* variable.

import fs from 'node:fs';
import path from 'node:path';
import { startAgentServer } from './server';
import { SYSTEM_CA_FILE, VpnController } from './vpn';

export interface AgentConfig {
  port: number;
  vici: string;
  ca?: string;
  pingPrefix: string[];
  dist: string;
}

const FLAGS: Record<string, keyof AgentConfig> = {
  '--port': 'port',
  '--vici': 'vici',
  '--ca': 'ca',
  '--ping-prefix': 'pingPrefix',
  '--dist': 'dist',
};

export function readConfig(argv: string[], env: NodeJS.ProcessEnv): AgentConfig {
  const raw: Partial<Record<keyof AgentConfig, string>> = {
    port: env.ZARVEX_AGENT_PORT,
    vici: env.ZARVEX_AGENT_VICI,
    ca: env.ZARVEX_AGENT_CA,
    pingPrefix: env.ZARVEX_AGENT_PING_PREFIX,
    dist: env.ZARVEX_AGENT_DIST,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const key = FLAGS[flag];
    if (!key) throw new Error(`unknown option ${flag}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    raw[key] = value;
  }
  const port = raw.port === undefined || raw.port === '' ? 8090 : Number(raw.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('port must be a number from 0 to 65535');
  return {
    port,
    vici: raw.vici || '/var/run/charon.vici',
    ca: raw.ca || undefined,
    pingPrefix: (raw.pingPrefix ?? '').split(/\s+/).filter((w) => w !== ''),
    dist: path.resolve(raw.dist || 'dist'),
  };
}

async function main(): Promise<void> {
  let config: AgentConfig;
  try {
    config = readConfig(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`zarvex agent: ${(e as Error).message}`);
    process.exit(2);
  }
  if (!fs.existsSync(path.join(config.dist, 'index.html'))) {
    console.error(`zarvex agent: no built app in ${config.dist} (run npm run build first)`);
    process.exit(2);
  }
  const caFile = config.ca ?? SYSTEM_CA_FILE;
  if (!fs.existsSync(caFile)) {
    console.error(`zarvex agent: CA file ${caFile} not found`);
    process.exit(2);
  }
  if (!fs.existsSync(config.vici)) {
    console.warn(`zarvex agent: no charon socket at ${config.vici} yet; connecting will fail until charon runs`);
  }
  const vpn = new VpnController({ viciSocket: config.vici, caFile: config.ca, dpdDelay: '2s' });
  const server = await startAgentServer({ port: config.port, distDir: config.dist, vpn, ping: { prefix: config.pingPrefix } });
  console.log(`zarvex agent: serving ${config.dist} at ${server.url} (charon ${config.vici}, CA ${caFile})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void (async () => {
      await vpn.disconnect().catch(() => undefined);
      vpn.close();
      await server.close();
      process.exit(0);
    })();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  void main();
}
