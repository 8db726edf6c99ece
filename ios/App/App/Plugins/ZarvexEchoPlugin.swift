import Capacitor
import Darwin
import Foundation

/// One ICMP echo per call over an unprivileged datagram socket, IPv4 or IPv6 (an IPv4 literal on
/// an IPv6-only NAT64 network resolves to its synthesized IPv6 address). The probe's session, its
/// sequence, pauses, count and summary live in the app (src/platform/capacitor/echoProbe.ts).
@objc(ZarvexEchoPlugin)
public class ZarvexEchoPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZarvexEchoPlugin"
    public let jsName = "ZarvexEcho"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "echo", returnType: CAPPluginReturnPromise)
    ]

    private let queue = DispatchQueue(label: "zarvex.echo", attributes: .concurrent)

    /// Resolves { kind: "response", ttl?, timeUs, ip } or { kind: "error", error, ip, sent }.
    @objc func echo(_ call: CAPPluginCall) {
        guard let host = call.getString("host"), !host.isEmpty, !host.hasPrefix("-") else { return call.reject("Invalid host address") }
        guard let ident = call.getInt("ident"), (1...0xFFFF).contains(ident),
              let seq = call.getInt("seq"), (0...0xFFFF).contains(seq) else { return call.reject("ident and seq must be 16-bit numbers") }
        let timeout = min(60, max(1, call.getDouble("timeoutSec") ?? 2))
        queue.async {
            call.resolve(IcmpEcho.once(host: host, ident: UInt16(ident), seq: UInt16(seq), timeout: timeout))
        }
    }
}

enum IcmpEcho {
    static func once(host: String, ident: UInt16, seq: UInt16, timeout: Double) -> [String: Any] {
        guard let target = resolve(host) else { return ["kind": "error", "error": "UnknownHost", "ip": host, "sent": false] }
        let v6 = target.family == AF_INET6
        let fd = socket(target.family, SOCK_DGRAM, v6 ? IPPROTO_ICMPV6 : IPPROTO_ICMP)
        guard fd >= 0 else { return ["kind": "error", "error": "PingUnavailable", "ip": target.text, "sent": false] }
        defer { close(fd) }
        // Type 8 (IPv4) or 128 (ICMPv6) echo request; the kernel fills in the ICMPv6 checksum.
        var packet: [UInt8] = [v6 ? 128 : 8, 0, 0, 0, UInt8(ident >> 8), UInt8(ident & 0xFF), UInt8(seq >> 8), UInt8(seq & 0xFF)]
        packet += [UInt8](repeating: 0x5A, count: 56)
        if !v6 {
            let sum = checksum(packet)
            packet[2] = UInt8(sum >> 8)
            packet[3] = UInt8(sum & 0xFF)
        }
        let started = Date()
        var address = target.storage
        let sent = withUnsafePointer(to: &address) { ptr in
            ptr.withMemoryRebound(to: sockaddr.self, capacity: 1) { sendto(fd, packet, packet.count, 0, $0, target.length) }
        }
        guard sent == packet.count else {
            let reason = errno == ENETUNREACH ? "SendtoNetworkIsUnreachable" : errno == EHOSTUNREACH ? "SendtoNoRouteToHost" : "SendtoFailed"
            return ["kind": "error", "error": reason, "ip": target.text, "sent": false]
        }
        let deadline = started.addingTimeInterval(timeout)
        var buffer = [UInt8](repeating: 0, count: 1500)
        while true {
            guard var tv = receiveTimeout(deadline.timeIntervalSinceNow) else { break }
            setsockopt(fd, SOL_SOCKET, SO_RCVTIMEO, &tv, socklen_t(MemoryLayout<timeval>.size))
            var from = sockaddr_storage()
            var fromLength = socklen_t(MemoryLayout<sockaddr_storage>.size)
            let n = withUnsafeMutablePointer(to: &from) { ptr in
                ptr.withMemoryRebound(to: sockaddr.self, capacity: 1) { recvfrom(fd, &buffer, buffer.count, 0, $0, &fromLength) }
            }
            if n <= 0 { break }
            switch match(Array(buffer[0..<n]), v6: v6, ident: ident, seq: seq) {
            case .none:
                continue
            case .reply(let ttl):
                let micros = Int((Date().timeIntervalSince(started) * 1_000_000).rounded())
                var reply: [String: Any] = ["kind": "response", "timeUs": micros, "ip": target.text]
                if let ttl = ttl { reply["ttl"] = ttl }
                return reply
            case .unreachable(let name):
                return ["kind": "error", "error": name, "ip": numericHost(&from, fromLength) ?? target.text, "sent": true]
            }
        }
        return ["kind": "error", "error": "RequestTimedOut", "ip": target.text, "sent": true]
    }

    /// The socket's receive timeout for `left` seconds, in whole microseconds; nil when less than
    /// one is left, which is a time-out now: {0, 0} would mean no timeout at all, and recvfrom
    /// could wait for good. Mirrors receiveTimeout in src/platform/capacitor/echoProbe.ts, which is tested.
    static func receiveTimeout(_ left: Double) -> timeval? {
        let micros = floor(left * 1_000_000)
        // Also false for NaN; a bound far above any echo's wait keeps Int() in range.
        guard micros >= 1, micros < 1e12 else { return nil }
        let whole = Int(micros)
        return timeval(tv_sec: whole / 1_000_000, tv_usec: Int32(whole % 1_000_000))
    }

    enum Answer: Equatable {
        case none
        case reply(ttl: Int?)
        case unreachable(String)
    }

    /// What one received datagram says of our request (ident, seq): its echo reply, a destination
    /// unreachable about it (the quoted request inside names it), or nothing of ours.
    /// Mirrors echoAnswer in src/platform/capacitor/echoProbe.ts, which is tested.
    static func match(_ bytes: [UInt8], v6: Bool, ident: UInt16, seq: UInt16) -> Answer {
        // IPv4 datagrams come with their IP header, ICMPv6 ones without.
        let offset = v6 ? 0 : Int((bytes.first ?? 0) & 0x0F) * 4
        func names(_ at: Int) -> Bool {
            guard bytes.count >= at + 8 else { return false }
            return (UInt16(bytes[at + 4]) << 8 | UInt16(bytes[at + 5])) == ident
                && (UInt16(bytes[at + 6]) << 8 | UInt16(bytes[at + 7])) == seq
        }
        guard bytes.count >= offset + 8 else { return .none }
        let type = bytes[offset]
        if type == (v6 ? 129 : 0) {
            guard names(offset) else { return .none }
            return .reply(ttl: v6 ? nil : Int(bytes[8]))
        }
        if type == (v6 ? 1 : 3) {
            // The message quotes our datagram: its IP header (IPv4: its own length; IPv6: 40
            // bytes), then the first 8 bytes of the echo request.
            let inner = offset + 8
            guard bytes.count > inner else { return .none }
            let quoted = v6 ? inner + 40 : inner + Int(bytes[inner] & 0x0F) * 4
            guard bytes.count >= quoted + 8, bytes[quoted] == (v6 ? 128 : 8), names(quoted) else { return .none }
            let code = bytes[offset + 1]
            let host = v6 ? code == 3 : code == 1
            let net = code == 0
            return .unreachable(host ? "DestinationHostUnreachable" : net ? "DestinationNetUnreachable" : "DestinationUnreachable")
        }
        return .none
    }

    private static func numericHost(_ address: inout sockaddr_storage, _ length: socklen_t) -> String? {
        var text = [CChar](repeating: 0, count: Int(NI_MAXHOST))
        let ok = withUnsafePointer(to: &address) { ptr in
            ptr.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                getnameinfo($0, length, &text, socklen_t(text.count), nil, 0, NI_NUMERICHOST) == 0
            }
        }
        return ok ? String(cString: text) : nil
    }

    struct Target {
        let family: Int32
        let storage: sockaddr_storage
        let length: socklen_t
        let text: String
    }

    /// The host's first address for any family; getaddrinfo synthesizes the IPv6 address of an IPv4
    /// literal on a NAT64 network.
    static func resolve(_ host: String) -> Target? {
        var hints = addrinfo(ai_flags: AI_ADDRCONFIG | AI_V4MAPPED_CFG, ai_family: AF_UNSPEC, ai_socktype: SOCK_DGRAM, ai_protocol: 0,
                             ai_addrlen: 0, ai_canonname: nil, ai_addr: nil, ai_next: nil)
        var result: UnsafeMutablePointer<addrinfo>?
        guard getaddrinfo(host, nil, &hints, &result) == 0, let first = result else { return nil }
        defer { freeaddrinfo(result) }
        var entry: UnsafeMutablePointer<addrinfo>? = first
        while let e = entry {
            let family = e.pointee.ai_family
            if (family == AF_INET || family == AF_INET6), let addr = e.pointee.ai_addr {
                var storage = sockaddr_storage()
                let length = e.pointee.ai_addrlen
                withUnsafeMutableBytes(of: &storage) { $0.copyMemory(from: UnsafeRawBufferPointer(start: addr, count: Int(length))) }
                var text = [CChar](repeating: 0, count: Int(NI_MAXHOST))
                getnameinfo(addr, length, &text, socklen_t(text.count), nil, 0, NI_NUMERICHOST)
                return Target(family: family, storage: storage, length: length, text: String(cString: text))
            }
            entry = e.pointee.ai_next
        }
        return nil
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
}
