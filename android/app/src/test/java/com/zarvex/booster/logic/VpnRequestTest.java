package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import org.junit.Test;

public class VpnRequestTest {
    private static final String CA_PEM = "-----BEGIN CERTIFICATE-----\n"
        + "MIIBiTCCAS+gAwIBAgIUce6Poefrw8Sb0bh9NVqXJSIP8hYwCgYIKoZIzj0EAwIw\n"
        + "GTEXMBUGA1UEAwwOWmFydmV4IFRlc3QgQ0EwIBcNMjYxMjIwMDgyNDE5WhgPMjEy\n"
        + "NjExMjYwODI0MTlaMBkxFzAVBgNVBAMMDlphcnZleCBUZXN0IENBMFkwEwYHKoZI\n"
        + "zj0CAQYIKoZIzj0DAQcDQgAECEsbiux/Uc0RqExmGNjoIHffkmsuUFo3Dlz7rdSd\n"
        + "QN8WTUt13socdTVxHBryBoIar03KGNJ16i2x8KEZv5/cWaNTMFEwHQYDVR0OBBYE\n"
        + "FDRKeEhQVlNR07ww5EPrFn1OHxOOMB8GA1UdIwQYMBaAFDRKeEhQVlNR07ww5EPr\n"
        + "Fn1OHxOOMA8GA1UdEwEB/wQFMAMBAf8wCgYIKoZIzj0EAwIDSAAwRQIgT30fMPTk\n"
        + "ytDY/9RupUATCzawpjP/tWGjpbwX5dYHpOUCIQCDdqrKRcGSxXSSv8EVPSEmPwON\n"
        + "s3ujI17rMsofhVIEmQ==\n"
        + "-----END CERTIFICATE-----\n";

    private static String rejection(String server, String user, String pass, String ca) {
        try {
            VpnRequest.of(server, user, pass, ca).serverCa();
            return "accepted";
        } catch (IllegalArgumentException e) {
            return e.getMessage();
        }
    }

    @Test
    public void fieldsThatCannotMakeAProfileAreNamed() {
        String[][] cases = {
            {"", "u", "p", null, "No VPN server address"},
            {"10.0.0.1; rm", "u", "p", null, "The VPN server address is not valid"},
            {"10.0.0.1", "", "p", null, "No VPN user name"},
            {"10.0.0.1", "u", null, null, "No VPN password"},
            {"10.0.0.1", "u", "p", "not a certificate", "The VPN server CA setting is not a certificate"},
            {" vpn.example ", "u", "", "  ", "accepted"},
            {"10.0.0.1", "u", "p", CA_PEM, "accepted"},
        };
        for (String[] c : cases) {
            assertEquals(String.join("|", String.valueOf(c[0]), String.valueOf(c[3])), c[4], rejection(c[0], c[1], c[2], c[3]));
        }
    }

    @Test
    public void caFromPemOrBareBase64AndNoneMeansSystemStore() {
        assertEquals("CN=Zarvex Test CA", VpnRequest.of("10.0.0.1", "u", "p", CA_PEM).serverCa().getSubjectX500Principal().getName());
        String bare = CA_PEM.replace("-----BEGIN CERTIFICATE-----", "").replace("-----END CERTIFICATE-----", "");
        assertEquals("CN=Zarvex Test CA", VpnRequest.parseCertificate(bare).getSubjectX500Principal().getName());
        assertNull(VpnRequest.of("10.0.0.1", "u", "p", null).serverCa());
    }

    @Test
    public void thePasswordNeverShowsInText() {
        VpnRequest r = VpnRequest.of("10.0.0.1", "alice", "s3cret-Pa55", null);
        assertEquals("vpn server stays as given", "10.0.0.1", r.server);
        assertFalse(r.toString().contains("s3cret-Pa55"));
        try {
            VpnRequest.of("bad host", "alice", "s3cret-Pa55", null);
            fail();
        } catch (IllegalArgumentException e) {
            assertFalse(e.getMessage().contains("s3cret"));
        }
    }
}
