package com.zarvex.booster.logic;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.security.cert.CertificateException;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;

/**
 * A connect request checked before a profile is built. The server address is also the identity
 * the server must prove; the EAP user name doubles as our own IKE identity. The password is kept
 * out of toString() so it cannot reach a log by accident.
 */
public final class VpnRequest {
    public final String server;
    public final String username;
    public final String password;
    /** The operator's CA in PEM, or null to trust the system store. */
    public final String serverCaPem;

    private VpnRequest(String server, String username, String password, String serverCaPem) {
        this.server = server;
        this.username = username;
        this.password = password;
        this.serverCaPem = serverCaPem;
    }

    /** @throws IllegalArgumentException with a message fit for the app when a field cannot make a profile */
    public static VpnRequest of(String server, String username, String password, String serverCaPem) {
        String host = server == null ? "" : server.trim();
        if (host.isEmpty()) throw new IllegalArgumentException("No VPN server address");
        if (!HostNames.isValidHost(host)) throw new IllegalArgumentException("The VPN server address is not valid");
        if (username == null || username.isEmpty()) throw new IllegalArgumentException("No VPN user name");
        if (password == null) throw new IllegalArgumentException("No VPN password");
        String ca = serverCaPem == null || serverCaPem.trim().isEmpty() ? null : serverCaPem.trim();
        return new VpnRequest(host, username, password, ca);
    }

    /** The operator's CA certificate, or null for the system trust store. */
    public X509Certificate serverCa() {
        if (serverCaPem == null) return null;
        return parseCertificate(serverCaPem);
    }

    /** The first certificate of a PEM (or DER in Base64) text. */
    public static X509Certificate parseCertificate(String text) {
        String body = text.trim();
        if (!body.contains("-----BEGIN")) {
            body = "-----BEGIN CERTIFICATE-----\n" + body.replaceAll("\\s+", "") + "\n-----END CERTIFICATE-----\n";
        }
        try {
            CertificateFactory factory = CertificateFactory.getInstance("X.509");
            return (X509Certificate) factory.generateCertificate(new ByteArrayInputStream(body.getBytes(StandardCharsets.US_ASCII)));
        } catch (CertificateException | ClassCastException e) {
            throw new IllegalArgumentException("The VPN server CA setting is not a certificate");
        }
    }

    @Override
    public String toString() {
        return "VpnRequest{server=" + server + ", username=" + username + ", password=<hidden>, ca=" + (serverCaPem != null) + "}";
    }
}
