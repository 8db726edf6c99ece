import Capacitor
import Foundation
import NetworkExtension
import Security

/// IKEv2 with EAP (user name + password) through the system's Personal VPN (NEVPNManager).
/// The password goes to the keychain and the profile holds only its persistent reference.
/// Nothing here logs the password. A failure once an attempt is under way is told by the "error"
/// state with its reason (VpnFailureReason) and the call resolves. The rules of the reports are
/// mirrored by IosVpnReports in src/platform/capacitor/iosVpnStatus.ts, which is tested.
@objc(ZarvexVpnPlugin)
public class ZarvexVpnPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZarvexVpnPlugin"
    public let jsName = "ZarvexVpn"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "prepare", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "connect", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disconnect", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getState", returnType: CAPPluginReturnPromise)
    ]

    private let manager = NEVPNManager.shared()
    private var observer: NSObjectProtocol?
    private var lastState = "disconnected"
    /// A stop we asked for: the disconnected status that follows is not a failure.
    private var stopping = false
    /// The last state reported before any "disconnecting" was "connecting": a disconnected status
    /// now (without our stop) is the attempt failing, also when it went through disconnecting.
    private var attempting = false
    /// The failure's reason is being read (iOS 16+): reports after the "error" wait for it, in order.
    private var fetchingReason = false
    private var held: [String] = []
    /// Between our "connecting" and the start of the tunnel: the configuration being saved shows
    /// as disconnected, which is not the attempt failing.
    private var starting = false
    /// A stop came while the configuration was being saved: the tunnel is not started after it.
    private var startCancelled = false
    /// The saved configuration has been read: until then getState would miss a boost left running.
    private var loaded = false
    private var waitingForLoad: [CAPPluginCall] = []

    override public func load() {
        observer = NotificationCenter.default.addObserver(
            forName: .NEVPNStatusDidChange, object: nil, queue: .main
        ) { [weak self] _ in self?.statusChanged() }
        manager.loadFromPreferences { [weak self] _ in
            DispatchQueue.main.async {
                guard let self = self else { return }
                self.lastState = ZarvexVpnPlugin.state(of: self.manager.connection.status)
                self.loaded = true
                for call in self.waitingForLoad { call.resolve(ZarvexVpnPlugin.stateAnswer(self.lastState, self.manager.connection)) }
                self.waitingForLoad = []
            }
        }
    }

    deinit {
        if let observer = observer { NotificationCenter.default.removeObserver(observer) }
    }

    /// The five app states from the system's status; a failed attempt is told apart in statusChanged.
    static func state(of status: NEVPNStatus) -> String {
        switch status {
        case .connecting, .reasserting: return "connecting"
        case .connected: return "connected"
        case .disconnecting: return "disconnecting"
        case .disconnected, .invalid: return "disconnected"
        @unknown default: return "disconnected"
        }
    }

    private func statusChanged() {
        let status = manager.connection.status
        if starting && (status == .disconnected || status == .invalid) { return }
        let next = ZarvexVpnPlugin.state(of: status)
        if next == "disconnected" {
            // An attempt that falls back to disconnected without our stop did not get through.
            let failed = attempting && !stopping
            stopping = false
            if failed { return fail(VpnFailureReason.other, askTunnel: true) }
        }
        report(next)
    }

    private func report(_ state: String) {
        guard state != lastState else { return }
        lastState = state
        if state == "connecting" { attempting = true } else if state != "disconnecting" { attempting = false }
        if fetchingReason { held.append(state) } else { send(state, nil) }
    }

    /// The attempt failed. `askTunnel`: the tunnel itself went down, and from iOS 16 the system
    /// keeps why (fetchLastDisconnectError); the reports after this one wait for that answer.
    private func fail(_ fallback: VpnFailureReason, askTunnel: Bool) {
        guard lastState != "error" else { return }
        lastState = "error"
        attempting = false
        guard askTunnel else { return send("error", fallback) }
        guard #available(iOS 16.0, *) else { return send("error", fallback) }
        fetchingReason = true
        manager.connection.fetchLastDisconnectError { [weak self] error in
            DispatchQueue.main.async {
                guard let self = self else { return }
                self.fetchingReason = false
                self.send("error", VpnFailureReason.of(connectionError: error) ?? fallback)
                let later = self.held
                self.held = []
                for state in later { self.send(state, nil) }
            }
        }
    }

    private func send(_ state: String, _ reason: VpnFailureReason?) {
        if let reason = reason {
            notifyListeners("stateChange", data: ["state": state, "reason": reason.rawValue])
        } else {
            notifyListeners("stateChange", data: ["state": state])
        }
    }

    /// iOS asks the user when the profile is first saved, inside connect.
    @objc func prepare(_ call: CAPPluginCall) {
        call.resolve(["granted": true])
    }

    private static func stateAnswer(_ state: String, _ connection: NEVPNConnection) -> [String: Any] {
        // The tunnel's own start, kept by iOS even when the app was suspended or ended meanwhile.
        guard let since = connection.connectedDate else { return ["state": state] }
        return ["state": state, "connectedAt": since.timeIntervalSince1970 * 1000]
    }

    /// The first answers wait for load()'s read of the saved configuration.
    @objc func getState(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if self.loaded { call.resolve(ZarvexVpnPlugin.stateAnswer(self.lastState, self.manager.connection)) } else { self.waitingForLoad.append(call) }
        }
    }

    @objc func connect(_ call: CAPPluginCall) {
        let server = (call.getString("server") ?? "").trimmingCharacters(in: .whitespaces)
        let username = call.getString("username") ?? ""
        guard !server.isEmpty else { return call.reject("No VPN server address") }
        guard !username.isEmpty else { return call.reject("No VPN user name") }
        let passwordRef: Data
        do {
            passwordRef = try VpnKeychain.store(password: call.getString("password") ?? "")
        } catch {
            return call.reject("The VPN password could not be stored")
        }
        let name = call.getString("name") ?? server
        let caName = (call.getString("serverCaName") ?? "").trimmingCharacters(in: .whitespaces)

        manager.loadFromPreferences { error in
            if error != nil { return call.reject("The VPN settings could not be read") }
            let ikev2 = NEVPNProtocolIKEv2()
            ikev2.serverAddress = server
            ikev2.remoteIdentifier = server
            ikev2.localIdentifier = username
            ikev2.username = username
            ikev2.passwordReference = passwordRef
            ikev2.authenticationMethod = .none
            ikev2.useExtendedAuthentication = true
            ikev2.disconnectOnSleep = false
            // With the issuing CA's name iOS sends a certificate request, which servers that send
            // their certificate only when asked need.
            ikev2.serverCertificateIssuerCommonName = caName.isEmpty ? nil : caName
            self.manager.protocolConfiguration = ikev2
            self.manager.localizedDescription = name
            self.manager.isEnabled = true
            // The attempt is under way from here: the screen hears "connecting" before the first
            // save shows the system's "Add VPN Configuration" question, so whatever the answer, a
            // state change follows.
            DispatchQueue.main.async {
                self.starting = true
                self.startCancelled = false
                self.report("connecting")
            }
            self.manager.saveToPreferences { error in
                if let error = error {
                    // Refused by the user (the configuration could not be written): the attempt
                    // failed for want of permission. Any other save error is a failed start. Which
                    // code a refusal gives only a device shows; either way the attempt ends.
                    let refused = (error as NSError).domain == NEVPNErrorDomain
                        && (error as NSError).code == NEVPNError.Code.configurationReadWriteFailed.rawValue
                    DispatchQueue.main.async {
                        self.starting = false
                        self.fail(refused ? VpnFailureReason.permission : VpnFailureReason.other, askTunnel: false)
                    }
                    return call.resolve()
                }
                self.manager.loadFromPreferences { _ in
                    DispatchQueue.main.async {
                        self.starting = false
                        if self.startCancelled { return call.resolve() }
                        do {
                            self.stopping = false
                            try self.manager.connection.startVPNTunnel()
                            call.resolve()
                        } catch {
                            self.fail(VpnFailureReason.other, askTunnel: false)
                            call.resolve()
                        }
                    }
                }
            }
        }
    }

    @objc func disconnect(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let status = self.manager.connection.status
            if self.starting { self.startCancelled = true }
            if status != .disconnected && status != .invalid {
                self.stopping = true
                self.manager.connection.stopVPNTunnel()
            } else if self.lastState != "disconnected" {
                // After a failed attempt nothing is up: the teardown is done at once, as on Android.
                self.report("disconnecting")
                self.report("disconnected")
            }
            call.resolve()
        }
    }
}

/// Why an attempt failed, sent with the "error" state.
enum VpnFailureReason: String { case permission, authentication, unreachable, other }

extension VpnFailureReason {
    /// The tunnel's last failure as the system keeps it (NEVPNConnectionErrorDomain, iOS 16+), by
    /// its codes; nil for no error or another domain. Mirrors connectionFailureReason in
    /// src/platform/capacitor/iosVpnStatus.ts, which is tested.
    static func of(connectionError error: Error?) -> VpnFailureReason? {
        guard #available(iOS 16.0, *) else { return nil }
        guard let error = error else { return nil }
        let ns = error as NSError
        guard ns.domain == NEVPNConnectionErrorDomain else { return nil }
        switch ns.code {
        // authenticationFailed, clientCertificateInvalid / NotYetValid / Expired,
        // serverCertificateInvalid / NotYetValid / Expired
        case 8, 9, 10, 11, 17, 18, 19: return .authentication
        // noNetworkAvailable, unrecoverableNetworkChange, serverAddressResolutionFailed,
        // serverNotResponding, serverDead
        case 2, 3, 5, 6, 7: return .unreachable
        default: return .other
        }
    }
}

/// The EAP password as one generic keychain item; NEVPNProtocol wants its persistent reference.
enum VpnKeychain {
    private static let query: [String: Any] = [
        kSecClass as String: kSecClassGenericPassword,
        kSecAttrService as String: "com.zarvex.booster.vpn",
        kSecAttrAccount as String: "eap"
    ]

    struct Failure: Error { let status: OSStatus }

    static func store(password: String) throws -> Data {
        let secret = Data(password.utf8)
        let update: [String: Any] = [kSecValueData as String: secret]
        var status = SecItemUpdate(query as CFDictionary, update as CFDictionary)
        if status == errSecItemNotFound {
            var add = query
            add[kSecValueData as String] = secret
            add[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
            status = SecItemAdd(add as CFDictionary, nil)
        }
        guard status == errSecSuccess else { throw Failure(status: status) }
        var find = query
        find[kSecReturnPersistentRef as String] = true
        var ref: CFTypeRef?
        status = SecItemCopyMatching(find as CFDictionary, &ref)
        guard status == errSecSuccess, let data = ref as? Data else { throw Failure(status: status) }
        return data
    }
}
