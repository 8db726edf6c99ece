package com.zarvex.booster.logic;

import java.util.ArrayList;
import java.util.List;

/**
 * The five states the app knows ("disconnected", "connecting", "connected", "disconnecting",
 * "error"), worked out from what the platform tells: our own requests, the VPN network coming and
 * going, the provisioned profile's state and VpnManager's error events. Every method returns the
 * states to report, in order; a repeated state is never reported twice in a row. Each "error" has
 * its reason ({@link VpnFailureReason}), read with {@link #failureReason()} right after the step.
 */
public final class VpnStateMachine {
    public static final String DISCONNECTED = "disconnected";
    public static final String CONNECTING = "connecting";
    public static final String CONNECTED = "connected";
    public static final String DISCONNECTING = "disconnecting";
    public static final String ERROR = "error";

    /** VpnProfileState codes (Android 13+). */
    public static final int PROFILE_DISCONNECTED = 0;
    public static final int PROFILE_CONNECTING = 1;
    public static final int PROFILE_CONNECTED = 2;
    public static final int PROFILE_FAILED = 3;

    /** The kinds of VpnManager event the app reacts to. */
    public enum ManagerEvent { IKE_ERROR, NETWORK_ERROR, DEACTIVATED_BY_USER, OTHER }

    private String state = DISCONNECTED;
    /** A connection was asked for and not yet torn down: a tunnel that comes back is ours. */
    private boolean wanted;
    /** The running profile session's key (Android 13+), once the platform has given it. */
    private String sessionKey;
    /** The key of the session our last stop ended: its events tell of that teardown only. */
    private String stoppedKey;
    /** Why the last "error" was reported. */
    private String reason = VpnFailureReason.OTHER;
    /** What the platform's retries of this attempt ran into so far (null: nothing yet). */
    private String trouble;

    public String current() {
        return state;
    }

    /** The reason of the last "error" reported. */
    public String failureReason() {
        return reason;
    }

    private List<String> fail(String why) {
        List<String> out = to(ERROR);
        if (!out.isEmpty()) reason = why;
        return out;
    }

    private List<String> to(String... next) {
        List<String> out = new ArrayList<>();
        for (String s : next) {
            if (s.equals(state)) continue;
            state = s;
            out.add(s);
        }
        return out;
    }

    private boolean active() {
        return state.equals(CONNECTING) || state.equals(CONNECTED);
    }

    /**
     * The app started while a tunnel of ours was still up (the platform keeps it without the app):
     * take it as connected without a report, so the next stop tears it down.
     */
    public void adoptRunningTunnel() {
        if (!state.equals(DISCONNECTED)) return;
        wanted = true;
        state = CONNECTED;
    }

    public List<String> connectRequested() {
        wanted = true;
        sessionKey = null;
        trouble = null;
        return to(CONNECTING);
    }

    /** The platform started a profile session (startProvisionedVpnProfileSession, Android 13+). */
    public void sessionStarted(String key) {
        sessionKey = key;
    }

    /** The user declined the VPN consent dialog: nothing was started, the attempt failed for want of permission. */
    public List<String> consentDenied() {
        wanted = false;
        return state.equals(CONNECTING) ? fail(VpnFailureReason.PERMISSION) : to();
    }

    /** The platform refused to set up or start the profile, for `why` (a {@link VpnFailureReason}). */
    public List<String> startFailed(String why) {
        wanted = false;
        return state.equals(CONNECTING) ? fail(why) : to();
    }

    /**
     * @param tunnelUp whether a VPN network of ours is up; without one the teardown is done at once.
     *     Nothing is reported when there is nothing to tear down.
     */
    public List<String> disconnectRequested(boolean tunnelUp) {
        wanted = false;
        if (sessionKey != null) stoppedKey = sessionKey;
        sessionKey = null;
        if (state.equals(DISCONNECTED)) return to();
        if (!tunnelUp) return to(DISCONNECTING, DISCONNECTED);
        return to(DISCONNECTING);
    }

    /** The teardown did not show the network going away in time. */
    public List<String> disconnectTimedOut() {
        return state.equals(DISCONNECTING) ? to(DISCONNECTED) : to();
    }

    /** Our VPN network is up: after a connect, or again after the platform recovered a dropped tunnel. */
    public List<String> vpnNetworkAvailable() {
        return wanted && !state.equals(ERROR) ? to(CONNECTED) : to();
    }

    /** A VPN network went away. While connecting it is the VPN ours replaces, not ours. */
    public List<String> vpnNetworkLost() {
        if (state.equals(CONNECTED) || state.equals(DISCONNECTING)) return to(DISCONNECTED);
        return to();
    }

    public List<String> profileState(int code) {
        switch (code) {
            case PROFILE_CONNECTED:
                return vpnNetworkAvailable();
            case PROFILE_FAILED:
                return active() ? fail(trouble == null ? VpnFailureReason.OTHER : trouble) : to();
            case PROFILE_DISCONNECTED:
                return vpnNetworkLost();
            default:
                return to();
        }
    }

    /**
     * @param recoverable the event's error class: the platform retries a recoverable error itself,
     *     so a tunnel that was up is reported as dropped (it may come back), while a connection
     *     attempt keeps waiting for the outcome
     */
    public List<String> managerEvent(ManagerEvent event, boolean recoverable) {
        return managerEvent(event, recoverable, null, -1);
    }

    public List<String> managerEvent(ManagerEvent event, boolean recoverable, String key) {
        return managerEvent(event, recoverable, key, -1);
    }

    /**
     * @param key the event's session key (null when the platform gives none): an event of the session
     *     our own stop ended only completes that teardown (the platform reports our stop as
     *     "deactivated by user"), and an event of any other session than the running one is old news
     * @param errorCode the event's EXTRA_ERROR_CODE (-1 when it has none), for the failure's reason
     */
    public List<String> managerEvent(ManagerEvent event, boolean recoverable, String key, int errorCode) {
        if (key != null && key.equals(stoppedKey)) {
            return event == ManagerEvent.DEACTIVATED_BY_USER && state.equals(DISCONNECTING) ? to(DISCONNECTED) : to();
        }
        if (key != null && sessionKey != null && !key.equals(sessionKey)) return to();
        switch (event) {
            case DEACTIVATED_BY_USER:
                wanted = false;
                return state.equals(DISCONNECTED) ? to() : to(DISCONNECTED);
            case IKE_ERROR:
            case NETWORK_ERROR:
                if (!active()) return to();
                String why = VpnFailureReason.ofManagerEvent(event, errorCode);
                if (!recoverable) return fail(why);
                if (state.equals(CONNECTING)) trouble = why;
                return state.equals(CONNECTED) ? to(DISCONNECTED) : to();
            default:
                return to();
        }
    }

    /**
     * The attempt neither came up nor failed in time (Android 11 and 12 report no failures): the
     * reason is what the platform's retries last ran into, if it said.
     */
    public List<String> connectTimedOut() {
        return state.equals(CONNECTING) ? fail(trouble == null ? VpnFailureReason.OTHER : trouble) : to();
    }
}
