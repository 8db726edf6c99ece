// The phone projects' declarations, read as the platforms read them: AndroidManifest.xml (what the
// plugins need from it) and the iOS Info.plist, entitlements and the xcconfig that fills them.
// The tables at the top are what the app needs; a service or permission added later goes there.
import { describe, expect, it } from 'vitest';
import manifestXml from '../../../android/app/src/main/AndroidManifest.xml?raw';
import vpnPluginJava from '../../../android/app/src/main/java/com/zarvex/booster/plugins/ZarvexVpnPlugin.java?raw';
import infoPlistXml from '../../../ios/App/App/Info.plist?raw';
import entitlementsXml from '../../../ios/App/App/App.entitlements?raw';
import xcconfig from '../../../ios/App/Zarvex.xcconfig?raw';

/**
 * Maps each file's path to its raw text, loaded when the test module loads. The keys are paths
 * from the glob, so look-ups below match on how a path ends, not on the whole key.
 */
const javaSources = import.meta.glob('../../../android/app/src/main/java/**/*.java', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/**
 * The glob takes XML files directly in res/drawable, so an icon kept as a bitmap or in a density
 * folder such as drawable-hdpi is not in this map.
 */
const drawables = import.meta.glob('../../../android/app/src/main/res/drawable/*.xml', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Permissions the plugins need: the probe and the backend (INTERNET), the VPN network callback. */
const REQUIRED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
/** Google Play grants it only to apps whose core purpose needs it; the launcher query serves. */
const FORBIDDEN_PERMISSIONS = ['android.permission.QUERY_ALL_PACKAGES'];

/**
 * Our services: how the system reaches each (a service the system starts need not be exported), and
 * a foreground service's type.
 */
const SERVICES: Record<
  string,
  { exported: boolean; actions: string[]; categories: string[]; foregroundServiceType?: string }
> = {
  '.plugins.VpnEventService': {
    exported: false,
    actions: ['android.net.action.VPN_MANAGER_EVENT'],
    // VpnManager.CATEGORY_EVENT_*: each event carries one, and a filter must list all of an intent's.
    categories: [
      'android.net.category.EVENT_IKE_ERROR',
      'android.net.category.EVENT_NETWORK_ERROR',
      'android.net.category.EVENT_DEACTIVATED_BY_USER',
      'android.net.category.EVENT_ALWAYS_ON_STATE_CHANGED',
    ],
  },
  // The boost's service. specialUse: systemExempted wants an exact-alarm permission or the
  // VpnService app-op, which a platform VPN profile's consent does not give (startForeground throws).
  '.plugins.BoostService': { exported: false, actions: [], categories: [], foregroundServiceType: 'specialUse' },
};

/** A specialUse service must say what it is for (Android 14+; the store reads it). */
const SPECIAL_USE_PROPERTY = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';

/** Apps and intents the app must see (package visibility, Android 11+). */
const QUERIES = {
  intents: ['MAIN+LAUNCHER', 'VIEW market:', 'VIEW https:', 'android.support.customtabs.action.CustomTabsService'],
  packages: ['com.facebook.katana'],
};

/** Android 14: a foreground service type needs its own permission besides FOREGROUND_SERVICE. */
const FGS_TYPE_PERMISSION: Record<string, string> = {
  camera: 'FOREGROUND_SERVICE_CAMERA',
  connectedDevice: 'FOREGROUND_SERVICE_CONNECTED_DEVICE',
  dataSync: 'FOREGROUND_SERVICE_DATA_SYNC',
  health: 'FOREGROUND_SERVICE_HEALTH',
  location: 'FOREGROUND_SERVICE_LOCATION',
  mediaPlayback: 'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  mediaProjection: 'FOREGROUND_SERVICE_MEDIA_PROJECTION',
  microphone: 'FOREGROUND_SERVICE_MICROPHONE',
  phoneCall: 'FOREGROUND_SERVICE_PHONE_CALL',
  remoteMessaging: 'FOREGROUND_SERVICE_REMOTE_MESSAGING',
  specialUse: 'FOREGROUND_SERVICE_SPECIAL_USE',
  systemExempted: 'FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
};

/**
 * Looks the attribute up by namespace, not by the "android:" prefix. An absent attribute gives
 * null, which the exported check relies on to tell "not written" from "false".
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Searches all descendants, not just direct children, so it works on a filter, an intent or the
 * whole queries block. An element without android:name yields an empty string, which matches no
 * wanted name.
 */
const names = (el: Element, tag: string) => [...el.getElementsByTagName(tag)].map((e) => attr(e, 'name') ?? '');

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * Without this check a broken file would be read as one that merely lacks elements.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return doc;
}

/** Everything wrong with a manifest, as sentences; empty when it gives the plugins what they need. */
function manifestProblems(xml: string, java: Record<string, string>): string[] {
  // Problems are collected, not thrown, so one run shows them all; only malformed XML stops it
  // early. The regexes of the planted-slip cases match the wording of these messages, so rewording
  // one means changing its case too.
  const doc = parseXml(xml);
  const out: string[] = [];
  const manifest = doc.documentElement;
  // Only direct children of the manifest element count, which is where the platform expects
  // uses-permission. The list is used again below for the foreground service permissions.
  const permissions = [...manifest.children].filter((e) => e.tagName === 'uses-permission').map((e) => attr(e, 'name'));
  for (const p of REQUIRED_PERMISSIONS) if (!permissions.includes(p)) out.push(`permission ${p} missing`);
  for (const p of FORBIDDEN_PERMISSIONS) if (permissions.includes(p)) out.push(`permission ${p} must not be asked for`);

  const application = manifest.getElementsByTagName('application')[0]!;
  const components = [...application.children].filter((e) =>
    ['activity', 'service', 'receiver', 'provider'].includes(e.tagName),
  );
  for (const c of components) {
    const name = attr(c, 'name') ?? '';
    // Android 12+: a component with an intent filter must say whether it is exported.
    if (c.getElementsByTagName('intent-filter').length > 0 && attr(c, 'exported') === null)
      out.push(`${name} has an intent filter but no android:exported`);
    // Our own classes (relative names) must exist.
    if (name.startsWith('.')) {
      // Example: ".plugins.BoostService" loses its leading dot and becomes
      // "/booster/plugins/BoostService.java", which must end one of the Java paths. Moving the
      // classes out of a folder named booster means changing this prefix. Absolute names, as
      // libraries use, skip the check.
      const path = `/booster/${name.slice(1).replace(/\./g, '/')}.java`;
      if (!Object.keys(java).some((f) => f.endsWith(path))) out.push(`${name} has no class ${path}`);
    }
  }

  // Keyed by the name exactly as written in the manifest, so the keys of SERVICES must use the
  // same relative form with its leading dot.
  const services = new Map(components.filter((c) => c.tagName === 'service').map((s) => [attr(s, 'name') ?? '', s]));
  for (const [name, want] of Object.entries(SERVICES)) {
    const s = services.get(name);
    if (!s) {
      out.push(`service ${name} missing`);
      // Nothing further can be read from a missing service, so one message stands for it instead
      // of one per attribute and category.
      continue;
    }
    // The attribute is text, so the wanted boolean is turned into "true" or "false" first. A
    // left-out attribute is null and is reported as well, even where false is wanted.
    if (attr(s, 'exported') !== String(want.exported))
      out.push(`service ${name}: android:exported should be ${want.exported}`);
    // A table entry without a type makes no demand here; if such a service declares one all the
    // same, the loop over all services below still checks its permissions.
    if (want.foregroundServiceType !== undefined && attr(s, 'foregroundServiceType') !== want.foregroundServiceType)
      out.push(`service ${name}: android:foregroundServiceType should be ${want.foregroundServiceType}`);
    const filters = [...s.getElementsByTagName('intent-filter')];
    for (const action of want.actions) {
      // The categories are looked for in the same filter that holds the action, since Android
      // matches an intent against one filter at a time. Categories spread over two filters would
      // not add up.
      const filter = filters.find((f) => names(f, 'action').includes(action));
      if (!filter) {
        out.push(`service ${name}: no filter for ${action}`);
        continue;
      }
      const listed = names(filter, 'category');
      for (const c of want.categories)
        if (!listed.includes(c)) out.push(`service ${name}: category ${c} missing from the ${action} filter`);
    }
  }
  // Runs over every service in the manifest, not just those in SERVICES, so a newly added
  // foreground service is checked for its permissions before anyone lists it.
  for (const s of services.values()) {
    // Types are joined with "|": "dataSync|location" gives two, and each needs its own permission.
    // Splitting an absent attribute gives one empty string, which the filter drops, so an ordinary
    // service is left at the next step.
    const types = (attr(s, 'foregroundServiceType') ?? '').split('|').filter(Boolean);
    if (types.length === 0) continue;
    if (!permissions.includes('android.permission.FOREGROUND_SERVICE'))
      out.push(`${attr(s, 'name')}: FOREGROUND_SERVICE permission missing`);
    for (const t of types) {
      const p = FGS_TYPE_PERMISSION[t];
      if (!p) out.push(`${attr(s, 'name')}: unknown foreground service type ${t}`);
      else if (!permissions.includes(`android.permission.${p}`))
        out.push(`${attr(s, 'name')}: permission ${p} missing for type ${t}`);
    }
    if (types.includes('specialUse')) {
      const property = [...s.getElementsByTagName('property')].find((e) => attr(e, 'name') === SPECIAL_USE_PROPERTY);
      // With no such property the look-up falls to the service element, whose lack of
      // android:value reads as empty. A missing property and a blank value thus end in the same
      // message.
      if (!(attr(property ?? s, 'value') ?? '').trim())
        out.push(`${attr(s, 'name')}: specialUse without a ${SPECIAL_USE_PROPERTY} property saying what it is for`);
    }
  }

  const queries = manifest.getElementsByTagName('queries')[0];
  // Each intent is cut to the short form used in QUERIES. Without a queries element the list is
  // empty, and every wanted intent is reported.
  const intents = queries
    ? [...queries.getElementsByTagName('intent')].map((i) => {
        const action = names(i, 'action')[0] ?? '';
        const short = action.replace('android.intent.action.', '');
        const category = names(i, 'category').map((c) => c.replace('android.intent.category.', ''));
        const scheme = [...i.getElementsByTagName('data')].map((d) => attr(d, 'scheme'))[0];
        // A category wins over a scheme, and a scheme over the bare action. MAIN with LAUNCHER
        // gives "MAIN+LAUNCHER"; VIEW with scheme market gives "VIEW market:"; the Custom Tabs
        // action has neither and stays whole. VIEW with both BROWSABLE and https would give
        // "VIEW+BROWSABLE", so adding a category to an intent changes the entry QUERIES must hold.
        return category.length ? `${short}+${category.join('+')}` : scheme ? `${short} ${scheme}:` : action;
      })
    : [];
  for (const i of QUERIES.intents) if (!intents.includes(i)) out.push(`<queries> intent ${i} missing`);
  const packages = queries ? names(queries, 'package') : [];
  for (const p of QUERIES.packages) if (!packages.includes(p)) out.push(`<queries> package ${p} missing`);
  return out;
}

/** A plist's top-level dictionary as plain values. */
function plist(xml: string): Record<string, unknown> {
  // Calls itself for arrays and dictionaries, so nested values such as the URL types come out as
  // plain arrays and objects.
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'string':
        return el.textContent ?? '';
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(el.textContent);
      case 'array':
        return [...el.children].map(value);
      case 'dict': {
        const out: Record<string, unknown> = {};
        const kids = [...el.children];
        // A plist dictionary lists key and value elements in turn, hence the step of two: children
        // 0 and 1 make the first entry, 2 and 3 the second. Reading children, not childNodes,
        // keeps the whitespace between tags from shifting the pairs.
        for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = value(kids[i + 1]!);
        return out;
      }
      default:
        // Other plist types, such as real, date or data, fail loudly instead of turning into
        // undefined; a file that starts using one needs a case here.
        throw new Error(`plist element ${el.tagName}`);
    }
  };
  // Elements come in document order, so the first dict is the outermost one.
  return value(parseXml(xml).getElementsByTagName('dict')[0]!) as Record<string, unknown>;
}

/** Xcode's own build settings an Info.plist may use; anything else must come from the xcconfig. */
const XCODE_SETTINGS = new Set([
  'EXECUTABLE_NAME',
  'PRODUCT_BUNDLE_IDENTIFIER',
  'PRODUCT_NAME',
  'MARKETING_VERSION',
  'CURRENT_PROJECT_VERSION',
  'DEVELOPMENT_LANGUAGE',
]);

function iosProblems(info: string, entitlements: string, config: string): string[] {
  const out: string[] = [];
  const ent = plist(entitlements);
  const vpn = ent['com.apple.developer.networking.vpn.api'];
  // The array check comes first because a plain string also has includes, and would pass if it
  // merely contained the text.
  if (!Array.isArray(vpn) || !vpn.includes('allow-vpn'))
    out.push('entitlement com.apple.developer.networking.vpn.api = [allow-vpn] missing (Personal VPN)');
  const p = plist(info);
  // URL schemes may sit in one URL type or be spread over several; flattening them makes the
  // grouping irrelevant.
  const schemes = ((p.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? []).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  // The placeholders are compared as literal text, because the plist is read as it stands in the
  // project, before Xcode puts the settings in.
  for (const s of ['fb$(VITE_FACEBOOK_APP_ID)', '$(GOOGLE_IOS_URL_SCHEME)'])
    if (!schemes.includes(s)) out.push(`URL scheme ${s} missing`);
  for (const [key, want] of [
    ['FacebookAppID', '$(VITE_FACEBOOK_APP_ID)'],
    ['FacebookClientToken', '$(VITE_FACEBOOK_CLIENT_TOKEN)'],
  ]) {
    // Strict equality also reports a real value pasted in place of the placeholder, not only a
    // missing key.
    if (p[key!] !== want) out.push(`${key} should be ${want}`);
  }
  const queried = (p.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  for (const s of ['fbapi', 'fbauth2', 'itms-apps'])
    if (!queried.includes(s)) out.push(`LSApplicationQueriesSchemes lacks ${s}`);
  // Takes names that start a line and are followed by "=". A commented-out setting does not count
  // as defined, while one with nothing after the "=" does.
  const defined = new Set(all(config, /^([A-Z_][A-Z0-9_]*)\s*=/gm));
  // Scans the raw text instead of the parsed values, so a setting inside a longer string is found
  // too: "fb$(VITE_FACEBOOK_APP_ID)" yields VITE_FACEBOOK_APP_ID. The set keeps a setting used
  // twice from being reported twice.
  for (const used of new Set(all(info, /\$\(([A-Z_][A-Z0-9_]*)\)/g))) {
    if (!XCODE_SETTINGS.has(used) && !defined.has(used))
      out.push(`Info.plist uses $(${used}), which Zarvex.xcconfig does not define`);
  }
  return out;
}

/**
 * Returns the first capture group of each match. The expression needs the g flag, or matchAll
 * throws.
 */
function all(text: string, re: RegExp): string[] {
  return [...text.matchAll(re)].map((m) => m[1]!);
}

describe('AndroidManifest.xml', () => {
  it('gives the plugins what they need', () => {
    // Comparing with an empty array, not checking a length, makes a failure print the problems
    // themselves.
    expect(manifestProblems(manifestXml, javaSources)).toEqual([]);
  });

  it('lists every VpnManager event category the plugin tells apart', () => {
    // Rebuilds the manifest's category from the Java constant's name: CATEGORY_EVENT_IKE_ERROR
    // becomes "android.net.category.EVENT_IKE_ERROR". Together with the test above, this ties the
    // Java code to the table and the table to the manifest.
    const handled = all(vpnPluginJava, /VpnManager\.CATEGORY_EVENT_(\w+)/g).map(
      (c) => `android.net.category.EVENT_${c}`,
    );
    // If the expression stopped matching the Java source, the loop below would have nothing to
    // check and the test would pass.
    expect(handled.length).toBeGreaterThan(0);
    for (const c of handled) expect(SERVICES['.plugins.VpnEventService']!.categories).toContain(c);
  });

  // The line break and indentation are part of the text searched for, so reformatting the manifest
  // means updating these strings.
  const svc = '<service\n            android:name=".plugins.VpnEventService"';
  // Each row holds a label, the text to find, its replacement and the message expected from the
  // altered manifest.
  it.each([
    [
      'a dropped category',
      '<category android:name="android.net.category.EVENT_NETWORK_ERROR" />',
      '',
      /category android\.net\.category\.EVENT_NETWORK_ERROR missing/,
    ],
    [
      'the event service exported',
      `${svc}\n            android:exported="false">`,
      `${svc}\n            android:exported="true">`,
      /exported should be false/,
    ],
    [
      'an exported flag left out',
      '            android:exported="false">\n            <intent-filter>\n                <action android:name="android.net.action.VPN_MANAGER_EVENT" />',
      '            >\n            <intent-filter>\n                <action android:name="android.net.action.VPN_MANAGER_EVENT" />',
      /VpnEventService has an intent filter but no android:exported/,
    ],
    [
      'a permission dropped',
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
      '',
      /ACCESS_NETWORK_STATE missing/,
    ],
    [
      'the launcher query dropped',
      '<category android:name="android.intent.category.LAUNCHER" />\n        </intent>',
      '</intent>',
      /intent MAIN\+LAUNCHER missing/,
    ],
    [
      'QUERY_ALL_PACKAGES asked for',
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" />',
      /must not be asked for/,
    ],
    [
      'a foreground service without its type permission',
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_SPECIAL_USE" />',
      '',
      /BoostService: permission FOREGROUND_SERVICE_SPECIAL_USE missing for type specialUse/,
    ],
    [
      'the boost service back on systemExempted',
      'android:foregroundServiceType="specialUse"',
      'android:foregroundServiceType="systemExempted"',
      /BoostService: android:foregroundServiceType should be specialUse/,
    ],
    [
      'a specialUse service that does not say what for',
      'android:name="android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE"',
      'android:name="android.app.PROPERTY_SPECIAL_USE"',
      /specialUse without a android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE property/,
    ],
    [
      'a service whose class does not exist',
      'android:name=".plugins.VpnEventService"',
      'android:name=".plugins.VpnEventsService"',
      /VpnEventsService has no class/,
    ],
  ])('reports %s', (_name, from, to, problem) => {
    // Confirms that the slip can be planted; otherwise replace would change nothing and the next
    // failure would point at the checker instead of the outdated search text.
    expect(manifestXml).toContain(from);
    // The messages are joined because one slip may cause several, and only one has to match:
    // renaming VpnEventService gives both "has no class" and "service .plugins.VpnEventService
    // missing".
    expect(manifestProblems(manifestXml.replace(from, to), javaSources).join('\n')).toMatch(problem);
  });
});

/**
 * The status-bar icon a Java file gives a notification: the system draws only its alpha, so it must
 * be a drawable of its own in white on transparent (the launcher icon shows as a white blob).
 */
function statusIconProblems(java: Record<string, string>, res: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [file, source] of Object.entries(java)) {
    // The capture stops at the first closing bracket, so "context.getApplicationInfo().icon" is
    // caught as "context.getApplicationInfo(". That is enough, as anything but a plain R.drawable
    // name is refused next.
    for (const [, icon] of source.matchAll(/setSmallIcon\(([^)]*)\)/g)) {
      const name = /^R\.drawable\.(\w+)$/.exec(icon!.trim())?.[1];
      if (!name) {
        out.push(`${file}: setSmallIcon(${icon}) is not a drawable of ours`);
        continue;
      }
      const xml = Object.entries(res).find(([path]) => path.endsWith(`/drawable/${name}.xml`))?.[1];
      if (!xml) {
        out.push(`${file}: res/drawable/${name}.xml missing`);
        continue;
      }
      const doc = parseXml(xml);
      if (doc.documentElement.tagName !== 'vector') out.push(`${name}: not a vector drawable`);
      for (const path of doc.getElementsByTagName('path'))
        for (const a of ['fillColor', 'strokeColor']) {
          const color = attr(path, a);
          if (color !== null && !/^#(?:FF)?FFFFFF$/i.test(color)) out.push(`${name}: ${a} ${color} is not white`);
        }
    }
  }
  return out;
}

describe("the boost notification's status-bar icon", () => {
  const service = Object.keys(javaSources).find((f) => f.endsWith('/plugins/BoostService.java'))!;
  const icon = Object.keys(drawables).find((f) => f.endsWith('/ic_stat_boost.xml'))!;
  it('is a white vector drawable of our own', () => {
    // Without a setSmallIcon call in the service, the checker would find nothing to report there,
    // so the call itself is asserted first.
    expect(javaSources[service]).toMatch(/setSmallIcon\(R\.drawable\./);
    expect(statusIconProblems(javaSources, drawables)).toEqual([]);
  });

  it.each([
    [
      'the launcher icon',
      service,
      'R.drawable.ic_stat_boost',
      'context.getApplicationInfo().icon',
      /is not a drawable of ours/,
    ],
    ['a coloured path', icon, '#FFFFFFFF', '#FF0075FE', /fillColor #FF0075FE is not white/],
    [
      'a drawable that does not exist',
      service,
      'R.drawable.ic_stat_boost',
      'R.drawable.ic_stat_bost',
      /ic_stat_bost\.xml missing/,
    ],
  ])('reports %s', (_name, file, from, to, problem) => {
    // Copies, because the next lines write into the map and the originals are shared by all the
    // cases.
    const java = { ...javaSources };
    const res = { ...drawables };
    // The file to alter is either the drawable or the Java service, and this picks the copy that
    // holds it; the other goes to the checker unchanged.
    const files = file === icon ? res : java;
    expect(files[file]).toContain(from);
    files[file] = files[file]!.replace(from, to);
    expect(statusIconProblems(java, res).join('\n')).toMatch(problem);
  });
});

describe('iOS Info.plist and entitlements', () => {
  it('has the Personal VPN entitlement, the sign-in URL schemes and SDK keys filled from the xcconfig', () => {
    expect(iosProblems(infoPlistXml, entitlementsXml, xcconfig)).toEqual([]);
  });

  it.each([
    ['the VPN entitlement dropped', 'entitlements', '<string>allow-vpn</string>', '', /Personal VPN/],
    [
      'the Google URL scheme dropped',
      'info',
      '<string>$(GOOGLE_IOS_URL_SCHEME)</string>',
      '',
      /GOOGLE_IOS_URL_SCHEME\) missing/,
    ],
    [
      'a setting the xcconfig lacks',
      'config',
      'VITE_FACEBOOK_CLIENT_TOKEN =',
      'VITE_FB_TOKEN =',
      /uses \$\(VITE_FACEBOOK_CLIENT_TOKEN\), which Zarvex\.xcconfig does not define/,
    ],
  ] as const)('reports %s', (_name, which, from, to, problem) => {
    // Built anew for each case, so a replaced text does not carry over to the next one.
    const files = { info: infoPlistXml, entitlements: entitlementsXml, config: xcconfig };
    expect(files[which]).toContain(from);
    files[which] = files[which].replace(from, to);
    // All three texts go in together because a slip in one can show against another: renaming the
    // token in the xcconfig leaves the reference in Info.plist without a definition.
    expect(iosProblems(files.info, files.entitlements, files.config).join('\n')).toMatch(problem);
  });
});
