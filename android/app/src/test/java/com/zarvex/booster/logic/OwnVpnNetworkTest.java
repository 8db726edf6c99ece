package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class OwnVpnNetworkTest {
    private static final int ME = 10123;
    private static final int OTHER_APP = 10456;

    /** The network callbacks of a boost while another app's VPN comes and goes, through the state machine. */
    @Test
    public void anotherAppsVpnIsNeverOurTunnel() {
        OwnVpnNetwork own = new OwnVpnNetwork(ME);
        VpnStateMachine m = new VpnStateMachine();
        List<String> reported = new ArrayList<>();
        reported.addAll(m.connectRequested());
        // {network handle, owner uid or null for a loss}
        Object[][] callbacks = {
            {7L, OwnVpnNetwork.INVALID_UID}, // someone else's VPN: the platform hides its owner from us
            {7L, null},
            {8L, OTHER_APP},
            {9L, ME},                        // ours comes up
            {9L, ME},                        // a capability change of ours: nothing new
            {8L, null},                      // the other one goes: ours stays up
            {9L, null},                      // ours goes
        };
        for (Object[] c : callbacks) {
            long network = (Long) c[0];
            if (c[1] == null) {
                if (own.lost(network)) reported.addAll(m.vpnNetworkLost());
            } else if (own.capabilities(network, (Integer) c[1])) {
                reported.addAll(m.vpnNetworkAvailable());
            }
        }
        assertEquals(Arrays.asList("connecting", "connected", "disconnected"), reported);
        assertFalse(own.up());
    }

    @Test
    public void stopSeesWhetherOurTunnelIsUp() {
        OwnVpnNetwork own = new OwnVpnNetwork(ME);
        own.capabilities(3L, OTHER_APP);
        assertFalse("another app's VPN is not ours to wait for", own.up());
        assertTrue(own.capabilities(4L, ME));
        assertTrue(own.up());
    }
}
