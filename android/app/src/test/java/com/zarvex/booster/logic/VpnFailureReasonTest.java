package com.zarvex.booster.logic;

import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.DEACTIVATED_BY_USER;
import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.IKE_ERROR;
import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.NETWORK_ERROR;
import static com.zarvex.booster.logic.VpnStateMachine.ManagerEvent.OTHER;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import org.junit.Test;

public class VpnFailureReasonTest {
    @Test
    public void managerEventsByCategoryAndCode() {
        // {category, EXTRA_ERROR_CODE, reason}; codes as VpnManager and IkeProtocolException define them.
        Object[][] cases = {
            {IKE_ERROR, 24, "authentication"}, // ERROR_TYPE_AUTHENTICATION_FAILED
            {IKE_ERROR, 14, "other"}, // ERROR_TYPE_NO_PROPOSAL_CHOSEN
            {IKE_ERROR, 43, "other"}, // ERROR_TYPE_TEMPORARY_FAILURE
            {IKE_ERROR, -1, "other"},
            {NETWORK_ERROR, 0, "unreachable"}, // ERROR_CODE_NETWORK_UNKNOWN_HOST
            {NETWORK_ERROR, 1, "unreachable"}, // ERROR_CODE_NETWORK_PROTOCOL_TIMEOUT
            {NETWORK_ERROR, 2, "unreachable"}, // ERROR_CODE_NETWORK_LOST
            {NETWORK_ERROR, 3, "unreachable"}, // ERROR_CODE_NETWORK_IO
            {NETWORK_ERROR, 24, "other"}, // an IKE code under the network category means nothing there
            {NETWORK_ERROR, -1, "other"},
            {DEACTIVATED_BY_USER, 24, "other"},
            {OTHER, 0, "other"},
        };
        for (Object[] c : cases) {
            assertEquals(Arrays.toString(c), c[2],
                VpnFailureReason.ofManagerEvent((VpnStateMachine.ManagerEvent) c[0], (Integer) c[1]));
        }
    }

    @Test
    public void aStartRefusedForWantOfConsentIsPermission() {
        assertEquals("permission", VpnFailureReason.ofStartFailure(new SecurityException("no consent")));
        assertEquals("other", VpnFailureReason.ofStartFailure(new IllegalArgumentException("no profile")));
        assertEquals("other", VpnFailureReason.ofStartFailure(new IllegalStateException()));
    }
}
