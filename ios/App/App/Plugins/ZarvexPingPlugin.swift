import Capacitor
import Darwin
import Foundation

/// ICMP echo over an unprivileged datagram socket (IPv4), one loop per session: send, wait for the
/// reply up to the timeout, report, wait out the interval. Events have the shape of the Android plugin's.
@objc(ZarvexPingPlugin)
public class ZarvexPingPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZarvexPingPlugin"
    public let jsName = "ZarvexPing"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pause", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "resume", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stop", returnType: CAPPluginReturnPromise)
    ]

    final class Session {
        let id: String
        let host: String
        let interval: Double
        let timeout: Double
        let count: Int?
        var paused = false
        var stopped = false
        init(id: String, host: String, interval: Double, timeout: Double, count: Int?) {
            self.id = id
            self.host = host
            self.interval = interval
            self.timeout = timeout
            self.count = count
        }
    }

    private var sessions: [String: Session] = [:]
    private let lock = NSLock()

    private func update(_ call: CAPPluginCall, _ change: (Session) -> Void) {
        lock.lock()
        if let s = sessions[call.getString("sessionId") ?? ""] { change(s) }
        lock.unlock()
        call.resolve()
    }

    @objc func start(_ call: CAPPluginCall) {
        guard let id = call.getString("sessionId"), !id.isEmpty else { return call.reject("sessionId is required") }
        guard let host = call.getString("host"), !host.isEmpty, !host.hasPrefix("-") else { return call.reject("Invalid host address") }
        let s = Session(
            id: id, host: host,
            interval: min(60, max(0.2, call.getDouble("intervalSec") ?? 1)),
            timeout: min(60, max(1, call.getDouble("timeoutSec") ?? 2)),
            count: call.getInt("count"))
        lock.lock()
        sessions[id] = s
        lock.unlock()
        Thread { [weak self] in self?.run(s) }.start()
        call.resolve()
    }

    @objc func pause(_ call: CAPPluginCall) {
        update(call) { $0.paused = true }
    }

    @objc func resume(_ call: CAPPluginCall) {
        update(call) { $0.paused = false }
    }

    @objc func stop(_ call: CAPPluginCall) {
        update(call) { $0.stopped = true }
    }

    private func emit(_ s: Session, _ fields: [String: Any]) {
        var event = fields
        event["sessionId"] = s.id
        notifyListeners("record", data: event)
    }

    private func flags(_ s: Session) -> (paused: Bool, stopped: Bool) {
        lock.lock()
        defer { lock.unlock() }
        return (s.paused, s.stopped)
    }

    private func run(_ s: Session) {
        var transmitted = 0
        var received = 0
        defer {
            emit(s, ["kind": "summary", "ip": s.host, "transmitted": transmitted, "received": received])
            lock.lock(); sessions[s.id] = nil; lock.unlock()
        }
        guard var address = IcmpEcho.resolve(s.host) else {
            emit(s, ["kind": "error", "error": "UnknownHost", "ip": s.host])
            return
        }
        let fd = socket(AF_INET, SOCK_DGRAM, IPPROTO_ICMP)
        guard fd >= 0 else {
            emit(s, ["kind": "error", "error": "PingUnavailable", "ip": s.host])
            return
        }
        defer { close(fd) }
        let ip = IcmpEcho.text(of: address)
        let ident = UInt16.random(in: 1...UInt16.max)
        while true {
            let state = flags(s)
            if state.stopped { return }
            if let count = s.count, transmitted >= count { return }
            if state.paused {
                Thread.sleep(forTimeInterval: 0.1)
                continue
            }
            transmitted += 1
            let seq = UInt16(truncatingIfNeeded: transmitted)
            let started = Date()
            let reply = IcmpEcho.ping(fd: fd, to: &address, ident: ident, seq: seq, timeout: s.timeout)
            if flags(s).paused { continue }
            if let ttl = reply {
                received += 1
                let micros = Int((Date().timeIntervalSince(started) * 1_000_000).rounded())
                emit(s, ["kind": "response", "seq": transmitted, "ttl": ttl, "timeUs": micros, "ip": ip])
            } else {
                emit(s, ["kind": "error", "seq": transmitted, "error": "RequestTimedOut", "ip": ip])
            }
            let rest = s.interval - Date().timeIntervalSince(started)
            if rest > 0 { Thread.sleep(forTimeInterval: rest) }
        }
    }
}

/// Echo request and reply on an ICMP datagram socket. Darwin hands the reply with its IP header.
enum IcmpEcho {
    static func resolve(_ host: String) -> sockaddr_in? {
        var hints = addrinfo(ai_flags: 0, ai_family: AF_INET, ai_socktype: SOCK_DGRAM, ai_protocol: 0,
                             ai_addrlen: 0, ai_canonname: nil, ai_addr: nil, ai_next: nil)
        var result: UnsafeMutablePointer<addrinfo>?
        guard getaddrinfo(host, nil, &hints, &result) == 0, let first = result, let addr = first.pointee.ai_addr else { return nil }
        defer { freeaddrinfo(result) }
        return addr.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { $0.pointee }
    }

    static func text(of address: sockaddr_in) -> String {
        var a = address.sin_addr
        var buffer = [CChar](repeating: 0, count: Int(INET_ADDRSTRLEN))
        inet_ntop(AF_INET, &a, &buffer, socklen_t(INET_ADDRSTRLEN))
        return String(cString: buffer)
    }

    private static func checksum(_ bytes: [UInt8]) -> UInt16 {
        var sum: UInt32 = 0
        var i = 0
        while i + 1 < bytes.count {
            sum += UInt32(bytes[i]) << 8 | UInt32(bytes[i + 1])
            i += 2
        }
        if i < bytes.count { sum += UInt32(bytes[i]) << 8 }
        while sum >> 16 != 0 { sum = (sum & 0xFFFF) + (sum >> 16) }
        return ~UInt16(sum)
    }

    /// Sends one echo request and waits for its reply; the reply's TTL, or nil on timeout.
    static func ping(fd: Int32, to address: inout sockaddr_in, ident: UInt16, seq: UInt16, timeout: Double) -> Int? {
        var packet: [UInt8] = [8, 0, 0, 0, UInt8(ident >> 8), UInt8(ident & 0xFF), UInt8(seq >> 8), UInt8(seq & 0xFF)]
        packet += [UInt8](repeating: 0x5A, count: 56)
        let sum = checksum(packet)
        packet[2] = UInt8(sum >> 8)
        packet[3] = UInt8(sum & 0xFF)
        let sent = withUnsafePointer(to: &address) { ptr in
            ptr.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                sendto(fd, packet, packet.count, 0, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
            }
        }
        guard sent == packet.count else { return nil }
        let deadline = Date().addingTimeInterval(timeout)
        var buffer = [UInt8](repeating: 0, count: 1500)
        while true {
            let left = deadline.timeIntervalSinceNow
            if left <= 0 { return nil }
            var tv = timeval(tv_sec: Int(left), tv_usec: Int32((left - Double(Int(left))) * 1_000_000))
            setsockopt(fd, SOL_SOCKET, SO_RCVTIMEO, &tv, socklen_t(MemoryLayout<timeval>.size))
            let n = recv(fd, &buffer, buffer.count, 0)
            if n <= 0 { return nil }
            let headerLength = Int(buffer[0] & 0x0F) * 4
            guard n >= headerLength + 8 else { continue }
            let type = buffer[headerLength]
            let replySeq = UInt16(buffer[headerLength + 6]) << 8 | UInt16(buffer[headerLength + 7])
            // Only the echo reply to this request counts; the kernel may rewrite the identifier.
            if type == 0 && replySeq == seq { return Int(buffer[8]) }
        }
    }
}
