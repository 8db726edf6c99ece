package com.zarvex.booster.logic;

/**
 * Whether an intent that reached the activity is a tap on the boost notification to announce. The
 * tap may bring a running activity forward (a new intent) or create one (its launch intent, after
 * the system ended the old activity behind the game); either is announced once. A launch from the
 * recent-apps list carries the intent the activity was first started with, an old tap: not announced.
 */
public final class NoticeTap {
    /** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. */
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    private NoticeTap() {}

    /**
     * @param hasExtra the intent carries the notification's extra (cleared once announced, so the
     *     same intent read again at the plugin's load and in the new-intent callback counts once)
     * @param flags the intent's flags
     */
    public static boolean announce(boolean hasExtra, int flags) {
        return hasExtra && (flags & FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0;
    }
}
