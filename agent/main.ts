// Desktop agent: `npm run agent [-- --port 8090 --vici /var/run/charon.vici --ca ca.pem
//   --public-ca --ping-prefix "ip netns exec zxc" --dist dist]`. Each flag has a ZARVEX_AGENT_*
//   variable.

import fs from 'node:fs';
import path from 'node:path';
import { startAgentServer } from './server';
import { SYSTEM_CA_FILE, VpnController } from './vpn';

export interface AgentConfig {
  port: number;
  vici: string;
  /** The operator's CA: the server certificate must chain to it. */
  ca: string;
  /** Accept any server with a publicly trusted certificate for its own address instead (system store). */
  publicCa: boolean;
  pingPrefix: string[];
  dist: string;
}

/** Where the operator's CA is looked for when no --ca is given. */
export const DEFAULT_OPERATOR_CA = '/etc/zarvex/operator-ca.pem';

const FLAGS: Record<string, keyof AgentConfig> = {
  '--port': 'port',
  '--vici': 'vici',
  '--ca': 'ca',
  '--ping-prefix': 'pingPrefix',
  '--dist': 'dist',
};
const SWITCHES: Record<string, keyof AgentConfig> = { '--public-ca': 'publicCa' };

const isOn = (text: string | undefined) => text !== undefined && /^(1|true|yes|on)$/i.test(text);

export function readConfig(argv: string[], env: NodeJS.ProcessEnv): AgentConfig {
  const raw: Partial<Record<keyof AgentConfig, string>> = {
    port: env.ZARVEX_AGENT_PORT,
    vici: env.ZARVEX_AGENT_VICI,
    ca: env.ZARVEX_AGENT_CA,
    publicCa: env.ZARVEX_AGENT_PUBLIC_CA,
    pingPrefix: env.ZARVEX_AGENT_PING_PREFIX,
    dist: env.ZARVEX_AGENT_DIST,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const toggle = SWITCHES[flag];
    if (toggle) {
      raw[toggle] = inline ?? 'yes';
      continue;
    }
    const key = FLAGS[flag];
    if (!key) throw new Error(`unknown option ${flag}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    raw[key] = value;
  }
  const port = raw.port === undefined || raw.port === '' ? 8090 : Number(raw.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('port must be a number from 0 to 65535');
  const publicCa = isOn(raw.publicCa);
  if (publicCa && raw.ca) throw new Error('--ca and --public-ca exclude each other');
  return {
    port,
    vici: raw.vici || '/var/run/charon.vici',
    ca: publicCa ? SYSTEM_CA_FILE : raw.ca || DEFAULT_OPERATOR_CA,
    publicCa,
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
  if (!fs.existsSync(config.ca)) {
    console.error(
      config.publicCa
        ? `zarvex agent: system CA store ${config.ca} not found`
        : `zarvex agent: the operator's CA ${config.ca} not found: give it with --ca FILE (or ZARVEX_AGENT_CA); ` +
            '--public-ca accepts any server with a publicly trusted certificate instead',
    );
    process.exit(2);
  }
  // Without --public-ca the server must chain to exactly the operator's CA.
  const vpn = new VpnController({
    viciSocket: config.vici,
    caFile: config.publicCa ? undefined : config.ca,
    dpdDelay: '2s',
  });
  if (!fs.existsSync(config.vici)) {
    console.warn(`zarvex agent: no charon socket at ${config.vici} yet; connecting will fail until charon runs`);
  } else {
    // An agent killed mid-boost (kill -9, a crash) left its tunnel and secret in charon.
    await vpn.purge().then(
      (left) => {
        if (left.sas || left.conn || left.secret) {
          console.log(
            `zarvex agent: removed what a previous run left in charon (${left.sas} SA, connection ${left.conn ? 'yes' : 'no'}, secret ${left.secret ? 'yes' : 'no'})`,
          );
        }
      },
      (e: Error) => console.warn(`zarvex agent: could not check charon for leftovers: ${e.message}`),
    );
  }
  const server = await startAgentServer({
    port: config.port,
    distDir: config.dist,
    vpn,
    ping: { prefix: config.pingPrefix },
  });
  console.log(
    `zarvex agent: serving ${config.dist} at ${server.url} (charon ${config.vici}, ${config.publicCa ? 'any publicly trusted server certificate' : `CA ${config.ca}`})`,
  );
  // The one place the token is shown: the player opens this address; the fragment never reaches
  // the server, so it is in no request and no log line.
  process.stdout.write(`zarvex agent: open ${server.startUrl}\n`);

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    const hardStop = setTimeout(() => process.exit(code), 8000);
    hardStop.unref();
    void (async () => {
      await vpn.disconnect().catch(() => undefined);
      // Nothing of ours stays loaded: connection and EAP secret go too.
      if (fs.existsSync(config.vici)) {
        await vpn.purge().catch((e: Error) => console.warn(`zarvex agent: cleanup in charon failed: ${e.message}`));
      }
      vpn.close();
      await server.close();
      process.exit(code);
    })();
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  process.on('SIGHUP', () => stop(0));
  process.on('uncaughtException', (e) => {
    console.error(`zarvex agent: ${e instanceof Error ? e.message : String(e)}; stopping`);
    stop(1);
  });
  process.on('unhandledRejection', (e) => {
    console.error(`zarvex agent: ${e instanceof Error ? e.message : String(e)}; stopping`);
    stop(1);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  void main();
}
