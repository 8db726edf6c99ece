// Our Swift against the iOS SDK's declarations (@nativescript/types-ios) and Capacitor's sources:
// the real tree passes, and each planted fault, in a copy of a plugin, is reported.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSwift, deploymentTarget, formatReport, objcMatches } from './iosSdk';
import { loadModel } from './iosSdkModel';

/**
 * The path is relative, as are the project file read below and the default root of
 * `deploymentTarget()`, so the tests have to run from the repository root.
 */
const ROOT = 'ios/App/App';

/**
 * Walks the folder depth first. `flatMap` flattens what a subfolder returns and drops the empty
 * list given for a file of another kind, so the result is a flat list of paths that still start
 * with `dir`.
 */
function swiftFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? swiftFiles(join(dir, e.name)) : e.name.endsWith('.swift') ? [join(dir, e.name)] : [],
  );
}

/**
 * The sources are read once, while the module loads, and shared by the tests below. A test plants
 * its fault with `replace`, which returns a new string, so no test sees another one's change.
 */
const tree = swiftFiles(ROOT).map((name) => ({ name, source: readFileSync(name, 'utf8') }));
const VPN = 'ios/App/App/Plugins/ZarvexVpnPlugin.swift';
/**
 * The `!` holds as long as the plugin stays at this path. If it is moved, reading `source` throws
 * while the module loads, before a single test has run.
 */
const vpn = tree.find((f) => f.name === VPN)!.source;
const appDelegate = tree.find((f) => f.name.endsWith('AppDelegate.swift'))!.source;

describe('the iOS Swift against the SDK declarations', () => {
  it('reads the deployment target from the Xcode project and the Podfile', () => {
    // The planted cases below pass 15 as a literal instead of calling `deploymentTarget()`. When
    // the project's target is raised this expectation fails first, a sign that the cases built on
    // an iOS 16 API need another look too.
    expect(deploymentTarget()).toBe(15);
  });

  it('reads every Swift file the app target compiles', () => {
    // A file left out of the Sources phase is not built, and the check would read code Xcode never sees.
    const pbx = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // In a project file the text `Name.swift in Sources` stands both at the build file entry and
    // in the Sources phase, so one compiled file can match twice. The `Set` in the comparison
    // below removes the repeats.
    const compiled = [...pbx.matchAll(/\/\* (\w+\.swift) in Sources \*\//g)].map((m) => m[1]).sort();
    // Folders are cut off because the project comments give bare file names. The tree side is not
    // de-duplicated, so two Swift files with the same name in different folders would fail here.
    expect(tree.map((f) => f.name.replace(/.*\//, '')).sort()).toEqual([...new Set(compiled)]);
  });

  it('passes for the real tree, every use found under the name Swift imports it by', () => {
    const report = checkSwift(tree, deploymentTarget());
    console.log(formatReport(report));
    expect(report.findings).toEqual([]);
    // `symbol` is the Swift spelling the walk built, `as` the declaration it was matched with.
    // Types appear under their SDK names, hence `NSNotificationCenter`, and a trailing closure
    // counts as `_`, hence `loadFromPreferences(_:)` for a call written with braces.
    const found = new Set(report.resolved.map((r) => `${r.symbol} = ${r.as}`));
    // The import rules at work, one of each kind (and proof the walk read the plugins).
    for (const mapping of [
      'NEVPNManager.shared() = NEVPNManager.sharedManager',
      'NEVPNManager.loadFromPreferences(_:) = NEVPNManager.loadFromPreferencesWithCompletionHandler',
      'NEVPNManager.isEnabled = NEVPNManager.enabled',
      'NEVPNConnection.startVPNTunnel() = NEVPNConnection.startVPNTunnelAndReturnError',
      'NEVPNStatus.connected = NEVPNStatus.Connected',
      'NEVPNError.configurationReadWriteFailed = NEVPNError.ConfigurationReadWriteFailed',
      'NEVPNProtocolIKEv2.serverCertificateIssuerCommonName = NEVPNProtocolIKEv2.serverCertificateIssuerCommonName',
      'NEVPNProtocolIKEv2.remoteIdentifier = NEVPNProtocolIPSec.remoteIdentifier',
      '.NEVPNStatusDidChange = NEVPNStatusDidChangeNotification',
      'NSNotificationCenter.default = NSNotificationCenter.defaultCenter',
      'NSNotificationCenter.addObserver(forName:object:queue:_:) = NSNotificationCenter.addObserverForNameObjectQueueUsingBlock',
      'String.trimmingCharacters(in:) = NSString.stringByTrimmingCharactersInSet',
      'NSDate.addingTimeInterval(_:) = NSDate.dateByAddingTimeInterval',
      'NSDate.timeIntervalSince(_:) = NSDate.timeIntervalSinceDate',
      'AppDelegate.application(_:open:options:) = UIApplicationDelegate.applicationOpenURLOptions',
      'UIApplicationOpenURLOptionsKey.sourceApplication = UIApplicationOpenURLOptionsSourceApplicationKey',
      'CAPPluginMethod(name:returnType:) = CAPPluginMethod.initWithNameReturnType',
      'CAPPluginCall.getString(_:) = JSValueContainer.getString',
      'CAPPlugin.notifyListeners(_:data:) = CAPPlugin.notifyListenersData',
      'ZarvexVpnPlugin.pluginMethods = CAPBridgedPlugin.pluginMethods',
      'timeval(tv_sec:tv_usec:) = timeval',
      'getaddrinfo = getaddrinfo',
    ]) {
      // The mapping is also passed as the message, so a failure names the one that was not found
      // instead of just printing the whole set.
      expect(found, mapping).toContain(mapping);
    }
  });

  // An anchor that has to occur in the plugin with exactly this indentation and line end. Several
  // cases insert code before or after it, at a point where `manager` is in scope. If the plugin's
  // line changes, the `toContain` check on the source in the test below fails.
  const LINE = '        let status = manager.connection.status\n';
  const NEW_API = 'manager.connection.fetchLastDisconnectError { _ in }';
  // [what, text replaced in the VPN plugin, its replacement, the findings expected ('' for none)]
  const planted: [string, string, string, string][] = [
    [
      'an IKEv2 property misspelt',
      'ikev2.serverCertificateIssuerCommonName =',
      'ikev2.serverCertificateIssuerComonName =',
      'missing: NEVPNProtocolIKEv2.serverCertificateIssuerComonName',
    ],
    [
      'an iOS 16 API with no guard',
      LINE,
      `${LINE}        ${NEW_API}\n`,
      'too new: NEVPNConnection.fetchLastDisconnectError(_:)',
    ],
    [
      'an iOS 16 API under if #available',
      LINE,
      `${LINE}        if #available(iOS 16, *) {\n            ${NEW_API}\n        }\n`,
      '',
    ],
    [
      'an iOS 16 API after guard #available',
      LINE,
      `        guard #available(iOS 16.0, *) else { return }\n        ${NEW_API}\n${LINE}`,
      '',
    ],
    [
      'an iOS 16 API in an else branch of #available',
      LINE,
      `${LINE}        if #available(iOS 16, *) {\n        } else {\n            ${NEW_API}\n        }\n`,
      'too new: NEVPNConnection.fetchLastDisconnectError(_:)',
    ],
    [
      'an iOS 16 API in an @available(iOS 16) method',
      '    private func report(',
      `    @available(iOS 16, *)\n    private func lastError() {\n        ${NEW_API}\n    }\n\n    private func report(`,
      '',
    ],
    [
      'an assignment to a read-only property',
      'ikev2.disconnectOnSleep = false',
      'ikev2.disconnectOnSleep = false\n            ikev2.childSecurityAssociationParameters = ikev2.ikeSecurityAssociationParameters',
      'read-only: NEVPNProtocolIKEv2.childSecurityAssociationParameters',
    ],
    [
      "the failure reason's iOS 16 reading with its guard taken out",
      '        guard #available(iOS 16.0, *) else { return send("error", fallback) }\n',
      '',
      'too new: NEVPNConnection.fetchLastDisconnectError(_:)',
    ],
    [
      'an Optional of the SDK used without unwrapping',
      LINE,
      `${LINE}        let since = manager.connection.connectedDate.timeIntervalSince1970\n`,
      'optional: .timeIntervalSince1970',
    ],
    [
      'an Optional of the SDK unwrapped with ?.',
      LINE,
      `${LINE}        let since = manager.connection.connectedDate?.timeIntervalSince1970\n`,
      '',
    ],
    [
      'an Optional of Capacitor used without unwrapping',
      'let username = call.getString("username") ?? ""',
      'let username = call.getString("username") ?? ""\n        let empty = call.getString("name").isEmpty',
      'optional: .isEmpty',
    ],
    [
      'an enum case misspelt',
      'case .disconnecting: return',
      'case .disconecting: return',
      'missing: NEVPNStatus.disconecting',
    ],
    [
      'a completion-handler method under its Objective-C name',
      'self.manager.saveToPreferences { error in',
      'self.manager.saveToPreferencesWithCompletionHandler { error in',
      'missing: NEVPNManager.saveToPreferencesWithCompletionHandler(_:)',
    ],
    [
      'a Capacitor call misspelt',
      'call.getString("username")',
      'call.getStrin("username")',
      'missing: CAPPluginCall.getStrin(_:)',
    ],
    [
      'a Capacitor call with a wrong label',
      'notifyListeners("stateChange", data:',
      'notifyListeners("stateChange", payload:',
      'missing: CAPPlugin.notifyListeners(_:payload:)',
    ],
    ['a framework not imported', 'import NetworkExtension\n', '', 'not imported: NEVPNManager'],
    [
      'a call inside a string interpolation',
      'return call.reject("No VPN user name")',
      'return call.reject("No VPN user name \\(manager.connection.status)")',
      'unmapped: \\(manager.connection.status)',
    ],
    [
      'a name the check cannot map',
      'let name = call.getString("name") ?? server',
      'let name = call.getString("name") ?? vpnDefaults.name',
      'unmapped: vpnDefaults',
    ],
  ];

  // `replace` gives the source back unchanged when it does not find `from`. Without the first
  // expectation, a case that expects no finding would then pass without having planted anything.
  // With a string pattern just the first occurrence is replaced, and `$&` or `$1` in a replacement
  // would be expanded, so keep such text out of the table.
  it.each(planted)('reports %s', (_what, from, to, expected) => {
    expect(vpn).toContain(from);
    // The plugin is checked on its own, so types declared in the app's other Swift files are
    // unknown in this run. A use of one would show up as an extra finding and break the cases that
    // expect an empty list.
    const report = checkSwift([{ name: VPN, source: vpn.replace(from, to) }], 15);
    const got = report.findings.map((f) => `${f.problem}: ${f.symbol}`);
    if (expected) {
      // One planted fault may lead to further findings, for instance when the type of a misspelt
      // member is then unknown to the code after it. So the expected one has to be among them,
      // while a case with '' demands that there are none.
      expect(got).toContain(expected);
      const hit = report.findings.find((f) => `${f.problem}: ${f.symbol}` === expected)!;
      // Findings count lines from 1 and `findIndex` from 0, hence `k + 1`. The result is -1 when
      // the reported line lies outside the changed source or is empty, and the expectation below
      // rejects that.
      const line = vpn
        .replace(from, to)
        .split('\n')
        .findIndex((l, k) => k + 1 === hit.line && l.length > 0);
      expect(line, 'the finding names the planted line').toBeGreaterThanOrEqual(0);
      console.log(
        `${_what}: ${report.findings.map((f) => `${f.file}:${f.line}: ${f.problem}: ${f.symbol}: ${f.detail}`).join('; ')}`,
      );
    } else expect(got).toEqual([]);
  });

  it.each([
    [
      'a C function with one argument too many',
      'IPPROTO_ICMPV6 : IPPROTO_ICMP)',
      'IPPROTO_ICMPV6 : IPPROTO_ICMP, 0)',
      'missing: socket',
    ],
    [
      'a C struct field misspelt',
      'timeval(tv_sec: whole / 1_000_000, tv_usec:',
      'timeval(tv_sec: whole / 1_000_000, tv_usecs:',
      'missing: timeval(tv_sec:tv_usecs:)',
    ],
  ])('reports %s in the echo plugin', (_what, from, to, expected) => {
    // The two cases take different routes through the check. `socket` is a C function, compared by
    // its number of arguments, so the finding carries the bare name; `timeval` is a C struct,
    // compared by its field names in order, so the finding carries the labels.
    const echo = tree.find((f) => f.name.endsWith('ZarvexEchoPlugin.swift'))!;
    expect(echo.source).toContain(from);
    const report = checkSwift([{ name: echo.name, source: echo.source.replace(from, to) }], 15);
    expect(report.findings.map((f) => `${f.problem}: ${f.symbol}`)).toContain(expected);
  });

  it.each([
    [
      'a delegate method misspelt',
      'func applicationDidEnterBackground(',
      'func applicationDidEnterBackgroud(',
      'missing: AppDelegate.applicationDidEnterBackgroud(_:)',
    ],
    [
      'a third-party SDK call misspelt',
      'GIDSignIn.sharedInstance.handle(url)',
      'GIDSignIn.sharedInstance.handleURL(url)',
      'missing: GIDSignIn.handleURL(_:)',
    ],
  ])('reports %s in the app delegate', (_what, from, to, expected) => {
    // The delegate method is caught without an `override`: it shares its first word,
    // `application`, with methods of the SDK protocol but matches none of them. The sign-in call
    // is caught as a member lookup that fails on a known class.
    expect(appDelegate).toContain(from);
    const report = checkSwift([{ name: 'AppDelegate.swift', source: appDelegate.replace(from, to) }], 15);
    expect(report.findings.map((f) => `${f.problem}: ${f.symbol}`)).toContain(expected);
  });

  it('reports a member CAPBridgedPlugin requires left out', () => {
    // The line end belongs to the removed text, so the declaration goes as a whole. The finding
    // comes from the comparison of the class with the protocol's required properties, not from a
    // use of `jsName`.
    const from = '    public let jsName = "ZarvexVpn"\n';
    expect(vpn).toContain(from);
    const report = checkSwift([{ name: VPN, source: vpn.replace(from, '') }], 15);
    expect(report.findings.map((f) => `${f.problem}: ${f.symbol}`)).toContain('missing: ZarvexVpnPlugin.jsName');
  });

  it('follows a stored property that a method above it uses', () => {
    const source = (state: string) => `import NetworkExtension
class Probe {
    func up() -> Bool { return manager.connection.status == .${state} }
    private let manager = NEVPNManager.shared()
}
`;
    expect(checkSwift([{ name: 'Probe.swift', source: source('connected') }], 15).findings).toEqual([]);
    const misspelt = checkSwift([{ name: 'Probe.swift', source: source('conected') }], 15);
    expect(misspelt.findings.map((f) => `${f.line}: ${f.problem}: ${f.symbol}`)).toEqual([
      '3: missing: NEVPNStatus.conected',
    ]);
  });

  it('reports an override that overrides nothing', () => {
    // An `override` has to match a member of a supertype. Removing one letter from `load` leaves
    // the keyword in place, and it is the keyword that turns the failed match into a finding.
    const from = 'override public func load() {';
    expect(vpn).toContain(from);
    const report = checkSwift([{ name: VPN, source: vpn.replace(from, 'override public func lod() {') }], 15);
    expect(report.findings.map((f) => `${f.problem}: ${f.symbol}`)).toContain('missing: ZarvexVpnPlugin.lod()');
  });
});

describe("Swift's names for Objective-C declarations", () => {
  // Loaded while the tests are collected and shared by the table, which calls `objcMatches`
  // directly, without the Swift walk or the search through supertypes.
  const model = loadModel();
  // Looks at the type's own members, not the inherited ones, and takes the first with that
  // declared name. A wrong type or member in the table therefore ends in a TypeError instead of a
  // plain `false`.
  const member = (type: string, name: string) => model.types.get(type)!.members.find((m) => m.name === name)!;
  // [class, Objective-C member as declared, the Swift use: base name, labels (undefined: no call), trailing closures, matches]
  const cases: [string, string, string, string[] | undefined, number, boolean][] = [
    ['NEVPNManager', 'sharedManager', 'shared', [], 0, true],
    ['NEVPNManager', 'sharedManager', 'sharedManager', [], 0, false],
    ['NEVPNManager', 'loadFromPreferencesWithCompletionHandler', 'loadFromPreferences', ['completionHandler'], 0, true],
    ['NEVPNManager', 'loadFromPreferencesWithCompletionHandler', 'loadFromPreferences', ['_'], 1, true],
    ['NEVPNManager', 'loadFromPreferencesWithCompletionHandler', 'load', ['completionHandler'], 0, false],
    ['NEVPNManager', 'loadFromPreferencesWithCompletionHandler', 'loadFrom', ['_'], 1, false],
    ['NEVPNManager', 'loadFromPreferencesWithCompletionHandler', 'loadFromPreferences', ['handler'], 0, false],
    ['NEVPNManager', 'enabled', 'isEnabled', undefined, 0, true],
    ['NEVPNManager', 'enabled', 'enabled', undefined, 0, true],
    ['NEVPNConnection', 'startVPNTunnelAndReturnError', 'startVPNTunnel', [], 0, true],
    ['NEVPNConnection', 'startVPNTunnelWithOptionsAndReturnError', 'startVPNTunnel', ['options'], 0, true],
    ['NEVPNConnection', 'startVPNTunnelAndReturnError', 'startVPNTunnel', ['options'], 0, false],
    ['NSNotificationCenter', 'defaultCenter', 'default', undefined, 0, true],
    ['NSNotificationCenter', 'defaultCenter', 'defaultCenter', undefined, 0, false],
    ['NEVPNManager', 'connection', 'connection', undefined, 0, true],
    ['NEVPNConnection', 'startVPNTunnelAndReturnError', 'startVPNTunnelAndReturnError', [], 0, false],
    ['NSDate', 'timeIntervalSinceDate', 'timeIntervalSinceDate', ['_'], 0, false],
    [
      'NSNotificationCenter',
      'addObserverForNameObjectQueueUsingBlock',
      'addObserver',
      ['forName', 'object', 'queue', 'using'],
      0,
      true,
    ],
    [
      'NSNotificationCenter',
      'addObserverForNameObjectQueueUsingBlock',
      'addObserver',
      ['name', 'object', 'queue', 'using'],
      0,
      false,
    ],
    ['NSString', 'stringByTrimmingCharactersInSet', 'trimmingCharacters', ['in'], 0, true],
    ['NSString', 'stringByTrimmingCharactersInSet', 'trimming', ['in'], 0, false],
    ['NSDate', 'timeIntervalSinceDate', 'timeIntervalSince', ['_'], 0, true],
    ['NEVPNStatus', 'Disconnected', 'disconnected', undefined, 0, true],
    ['NEVPNStatus', 'Disconnected', 'Disconnected', undefined, 0, false],
  ];
  // For `loadFromPreferences` with one trailing closure the three words match and the next
  // declared word is `with`, which may begin a left-out closure label, so the result is true.
  // `loadFrom` stops before `preferences`, which neither a type name nor a closure label accounts
  // for, so it is false.
  it.each(cases)('%s.%s as %s(%j) → %s', (type, name, base, labels, trailing, expected) => {
    expect(objcMatches(member(type, name), { base, labels, trailing: labels ? trailing : 0, receiver: type })).toBe(
      expected,
    );
  });
});
