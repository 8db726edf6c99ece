// The app's own native plugins, declared once: on which phone each exists, its methods with the
// fields of their results, and its events with their fields. bridges.ts types the calls from this,
// and nativePlugins.test.ts reads the Java and Swift sources and fails on any difference.

export interface NativePluginDeclaration {
  platforms: readonly ('android' | 'ios')[];
  /**
   * Method name → the fields of the object it resolves with (none: resolves empty). A field that
   * only one phone sends is written with it: "connectedAt@ios".
   */
  methods: Readonly<Record<string, readonly string[]>>;
  /** Event name → the fields of its data. */
  events: Readonly<Record<string, readonly string[]>>;
}

const PROBE_EVENT_FIELDS = [
  'sessionId',
  'kind',
  'seq',
  'ttl',
  'timeUs',
  'ip',
  'error',
  'transmitted',
  'received',
  'madeAt',
] as const;

export const NATIVE_PLUGINS = {
  ZarvexVpn: {
    platforms: ['android', 'ios'],
    methods: { prepare: ['granted'], connect: [], disconnect: [], getState: ['state', 'connectedAt@ios'] },
    events: { stateChange: ['state', 'reason'] },
  },
  ZarvexPing: {
    platforms: ['android'],
    methods: { start: [], pause: [], resume: [], stop: [] },
    events: { record: PROBE_EVENT_FIELDS },
  },
  ZarvexEcho: {
    platforms: ['ios'],
    methods: { echo: ['kind', 'ttl', 'timeUs', 'ip', 'error', 'sent'] },
    events: {},
  },
  ZarvexInstalledApps: {
    platforms: ['android'],
    methods: { getInstalledApps: ['apps'] },
    events: {},
  },
  ZarvexBoostService: {
    platforms: ['android'],
    methods: { askNotifications: ['granted'], start: [], update: [], end: [] },
    events: { stopPressed: [], opened: [], failed: ['reason'] },
  },
} as const satisfies Record<string, NativePluginDeclaration>;

export type NativePluginName = keyof typeof NATIVE_PLUGINS;
