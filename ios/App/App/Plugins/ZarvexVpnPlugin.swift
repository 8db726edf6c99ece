import Capacitor
import Foundation
import NetworkExtension
import Security

/// IKEv2 with EAP (user name + password) through the system's Personal VPN (NEVPNManager).
/// The password goes to the keychain and the profile holds only its persistent reference.
/// Nothing here logs the password.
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

    override public func load() {
        observer = NotificationCenter.default.addObserver(
            forName: .NEVPNStatusDidChange, object: nil, queue: .main
        ) { [weak self] _ in self?.statusChanged() }
        manager.loadFromPreferences { [weak self] _ in
            DispatchQueue.main.async { self?.lastState = ZarvexVpnPlugin.state(of: self?.manager.connection.status ?? .invalid) }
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
        var next = ZarvexVpnPlugin.state(of: manager.connection.status)
        // An attempt that falls back to disconnected without our stop did not get through.
        if next == "disconnected" && lastState == "connecting" && !stopping { next = "error" }
        if next == "disconnected" { stopping = false }
        report(next)
    }

    private func report(_ state: String) {
        guard state != lastState else { return }
        lastState = state
        notifyListeners("stateChange", data: ["state": state])
    }

    /// iOS asks the user when the profile is first saved, inside connect.
    @objc func prepare(_ call: CAPPluginCall) {
        call.resolve(["granted": true])
    }

    @objc func getState(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            var result: [String: Any] = ["state": self.lastState]
            // The tunnel's own start, kept by iOS even when the app was suspended or ended meanwhile.
            if let since = self.manager.connection.connectedDate {
                result["connectedAt"] = since.timeIntervalSince1970 * 1000
            }
            call.resolve(result)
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
            self.manager.protocolConfiguration = ikev2
            self.manager.localizedDescription = name
            self.manager.isEnabled = true
            // The first save shows the system's "add VPN configuration" question.
            self.manager.saveToPreferences { error in
                if error != nil {
                    DispatchQueue.main.async { self.report("disconnected") }
                    return call.resolve()
                }
                self.manager.loadFromPreferences { _ in
                    DispatchQueue.main.async {
                        do {
                            self.stopping = false
                            try self.manager.connection.startVPNTunnel()
                            self.report("connecting")
                            call.resolve()
                        } catch {
                            self.report("error")
                            call.reject("The VPN could not be started")
                        }
                    }
                }
            }
        }
    }

    @objc func disconnect(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let status = self.manager.connection.status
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
