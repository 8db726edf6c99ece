package com.zarvex.booster.logic;

/**
 * Which VPN network is the app's own tunnel. The callback hears of every VPN on the phone; a network
 * counts as ours only when the platform names this app as its owner (NetworkCapabilities'
 * owner UID, which it fills in only for the VPN's own app), so another app's VPN coming or going
 * is never taken for our tunnel. Networks are named by their handle.
 */
public final class OwnVpnNetwork {
    /** Process.INVALID_UID: the owner the platform shows for networks of other apps. */
    public static final int INVALID_UID = -1;

    private final int myUid;
    private Long ours;

    public OwnVpnNetwork(int myUid) {
        this.myUid = myUid;
    }

    /** A VPN network's capabilities (first and changed): true when it has just become ours. */
    public synchronized boolean capabilities(long network, int ownerUid) {
        if (ownerUid != myUid || ownerUid == INVALID_UID) return false;
        if (ours != null && ours == network) return false;
        ours = network;
        return true;
    }

    /** A VPN network went away: true when it was ours. */
    public synchronized boolean lost(long network) {
        if (ours == null || ours != network) return false;
        ours = null;
        return true;
    }

    public synchronized boolean up() {
        return ours != null;
    }
}
