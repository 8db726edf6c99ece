package com.zarvex.booster.logic;

import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.DEACTIVATED_BY_USER;
import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.IKE_ERROR;
import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.NETWORK_ERROR;
import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class VpnStateMachineTest {
    private static List<String> none() {
        return Collections.emptyList();
    }

    private static List<String> of(String... s) {
        return Arrays.asList(s);
    }

    @Test
    public void connectThenUserStopOnAndroid11Callbacks() {
        VpnStateMachine m = new VpnStateMachine();
        assertEquals(of("connecting"), m.connectRequested());
        assertEquals("another app's VPN going away while ours starts", none(), m.vpnNetworkLost());
        assertEquals(of("connected"), m.vpnNetworkAvailable());
        assertEquals(of("disconnecting"), m.disconnectRequested(true));
        assertEquals(of("disconnected"), m.vpnNetworkLost());
        assertEquals("a late callback after the stop", none(), m.vpnNetworkAvailable());
    }

    @Test
    public void stopWithoutTunnelEndsAtOnceAndTwiceIsQuiet() {
        VpnStateMachine m = new VpnStateMachine();
        assertEquals("nothing to tear down", none(), m.disconnectRequested(false));
        m.connectRequested();
        assertEquals(of("disconnecting", "disconnected"), m.disconnectRequested(false));
        assertEquals("a second stop reports nothing", none(), m.disconnectRequested(false));
        assertEquals("disconnected", m.current());
    }

    @Test
    public void profileStatesOfAndroid13() {
        VpnStateMachine m = new VpnStateMachine();
        m.connectRequested();
        assertEquals(none(), m.profileState(VpnStateMachine.PROFILE_CONNECTING));
        assertEquals(of("connected"), m.profileState(VpnStateMachine.PROFILE_CONNECTED));
        assertEquals("the network callback agrees, no repeat", none(), m.vpnNetworkAvailable());
        assertEquals(of("error"), m.profileState(VpnStateMachine.PROFILE_FAILED));
        assertEquals(of("disconnecting", "disconnected"), m.disconnectRequested(false));
        assertEquals("a failed profile while idle is old news", none(), m.profileState(VpnStateMachine.PROFILE_FAILED));
    }

    @Test
    public void managerEventsByErrorClass() {
        // {event, recoverable, state before, expected reports}
        Object[][] cases = {
            {IKE_ERROR, false, "connecting", of("error")},
            {IKE_ERROR, true, "connecting", none()},
            {NETWORK_ERROR, true, "connected", of("disconnected")},
            {NETWORK_ERROR, false, "connected", of("error")},
            {IKE_ERROR, false, "disconnected", none()},
            {DEACTIVATED_BY_USER, false, "connected", of("disconnected")},
        };
        for (Object[] c : cases) {
            VpnStateMachine m = new VpnStateMachine();
            if (!"disconnected".equals(c[2])) m.connectRequested();
            if ("connected".equals(c[2])) m.vpnNetworkAvailable();
            assertEquals(Arrays.toString(c), c[3],
                m.managerEvent((VpnStateMachine.ManagerEvent) c[0], (Boolean) c[1]));
        }
    }

    @Test
    public void aRecoveredTunnelIsReportedConnectedAgain() {
        VpnStateMachine m = new VpnStateMachine();
        m.connectRequested();
        m.vpnNetworkAvailable();
        assertEquals(of("disconnected"), m.managerEvent(NETWORK_ERROR, true));
        assertEquals(of("connected"), m.vpnNetworkAvailable());
    }

    @Test
    public void timeoutsConsentAndStartFailures() {
        VpnStateMachine m = new VpnStateMachine();
        m.connectRequested();
        assertEquals(of("error"), m.connectTimedOut());
        assertEquals(none(), m.connectTimedOut());

        m = new VpnStateMachine();
        m.connectRequested();
        assertEquals(of("error"), m.consentDenied());
        assertEquals("permission", m.failureReason());
        assertEquals("no tunnel after a declined consent", none(), m.vpnNetworkAvailable());

        m = new VpnStateMachine();
        m.connectRequested();
        assertEquals(of("error"), m.startFailed("permission"));
        assertEquals("permission", m.failureReason());

        m = new VpnStateMachine();
        m.connectRequested();
        m.vpnNetworkAvailable();
        m.disconnectRequested(true);
        assertEquals(of("disconnected"), m.disconnectTimedOut());
        assertEquals(new ArrayList<String>(), m.connectTimedOut());
    }

    @Test
    public void aTunnelLeftUpByAnEarlierRunIsAdoptedQuietly() {
        VpnStateMachine m = new VpnStateMachine();
        m.adoptRunningTunnel();
        assertEquals("connected", m.current());
        assertEquals("the callback for the tunnel already up adds nothing", none(), m.vpnNetworkAvailable());
        assertEquals(of("disconnecting"), m.disconnectRequested(true));
        assertEquals(of("disconnected"), m.vpnNetworkLost());
        m.connectRequested();
        m.adoptRunningTunnel();
        assertEquals("only from rest", "connecting", m.current());
    }

    @Test
    public void ourOwnStopReportedAsDeactivatedByUserEndsCleanly() {
        VpnStateMachine m = new VpnStateMachine();
        m.connectRequested();
        m.sessionStarted("s1");
        assertEquals(of("connected"), m.vpnNetworkAvailable());
        assertEquals(of("disconnecting"), m.disconnectRequested(true));
        assertEquals("the platform's word for our stop completes it, no error",
            of("disconnected"), m.managerEvent(DEACTIVATED_BY_USER, false, "s1"));
        assertEquals(none(), m.vpnNetworkLost());
        // A new boost at once: the old session's late events do not touch it.
        assertEquals(of("connecting"), m.connectRequested());
        assertEquals("before the new key is known", none(), m.managerEvent(DEACTIVATED_BY_USER, false, "s1"));
        m.sessionStarted("s2");
        assertEquals(none(), m.managerEvent(IKE_ERROR, false, "s1"));
        assertEquals(none(), m.managerEvent(DEACTIVATED_BY_USER, false, "s0"));
        assertEquals(of("connected"), m.vpnNetworkAvailable());
        assertEquals("the running session's recoverable error is a drop",
            of("disconnected"), m.managerEvent(NETWORK_ERROR, true, "s2"));
    }

    @Test
    public void userSwitchingTheVpnOffInSettingsStillEndsTheBoost() {
        VpnStateMachine m = new VpnStateMachine();
        m.connectRequested();
        m.sessionStarted("s1");
        m.vpnNetworkAvailable();
        assertEquals(of("disconnected"), m.managerEvent(DEACTIVATED_BY_USER, false, "s1"));
        assertEquals("not ours any more: a tunnel coming back is not reported", none(), m.vpnNetworkAvailable());
    }

    @Test
    public void eachErrorCarriesItsReason() {
        // A refused login is told by the IKE error event that ends the attempt.
        VpnStateMachine m = new VpnStateMachine();
        m.connectRequested();
        m.sessionStarted("s1");
        assertEquals(of("error"), m.managerEvent(IKE_ERROR, false, "s1", 24));
        assertEquals("authentication", m.failureReason());
        assertEquals("a failed profile after it changes nothing", none(), m.profileState(VpnStateMachine.PROFILE_FAILED));
        assertEquals("authentication", m.failureReason());

        // The platform retrying a server it cannot reach, until the attempt times out.
        m = new VpnStateMachine();
        m.connectRequested();
        assertEquals(none(), m.managerEvent(NETWORK_ERROR, true, null, 0));
        assertEquals(of("error"), m.connectTimedOut());
        assertEquals("unreachable", m.failureReason());

        // The same on the next attempt, whose retries said nothing: what the last one ran into is not kept.
        m.disconnectRequested(false);
        m.connectRequested();
        assertEquals(of("error"), m.profileState(VpnStateMachine.PROFILE_FAILED));
        assertEquals("other", m.failureReason());

        // A tunnel that was up and fails for good: the network's code.
        m = new VpnStateMachine();
        m.connectRequested();
        m.vpnNetworkAvailable();
        assertEquals(of("error"), m.managerEvent(NETWORK_ERROR, false, null, 2));
        assertEquals("unreachable", m.failureReason());
    }
}
