package com.zarvex.booster.logic;

import java.util.Locale;

/**
 * The ongoing notification of a running boost: what it says and when it is posted again. The
 * boost time is the system's chronometer (counting from {@link #startedAtWallMs()}), so nothing
 * here changes every second; the ping and band are reposted at most every {@link #MIN_REPOST_MS},
 * a change of the link's state at once. Plain Java, so it runs in the JVM tests.
 */
public final class BoostNotice {
    /** How the boost's link stands, as the app's status line says it. */
    public enum Link {
        UP,
        DEGRADED,
        RECONNECTING;

        public static Link parse(String s) {
            if ("degraded".equals(s)) return DEGRADED;
            if ("reconnecting".equals(s)) return RECONNECTING;
            return UP;
        }
    }

    /** Ping and band are reposted no more often than this. */
    public static final long MIN_REPOST_MS = 5000;

    /** What one posting shows. */
    public static final class Content {
        public final String title;
        public final String text;
        public final String stopLabel;
        /** Wall-clock start the system's chronometer counts from. */
        public final long chronometerBaseWallMs;

        Content(String title, String text, String stopLabel, long chronometerBaseWallMs) {
            this.title = title;
            this.text = text;
            this.stopLabel = stopLabel;
            this.chronometerBaseWallMs = chronometerBaseWallMs;
        }
    }

    private final String game;
    private final long startedAtWallMs;
    private final boolean chinese;
    private Link link = Link.UP;
    /** Round trip in ms of the last reply; negative for none yet. */
    private double pingMs = -1;
    private String band = "";
    private long lastPostedAt = Long.MIN_VALUE;
    private String lastText = null;

    /**
     * @param game the boosted game's name, the notification's title
     * @param startedAtWallMs when the boost started (System.currentTimeMillis() minus its elapsed time)
     * @param chinese the app's language flag
     */
    public BoostNotice(String game, long startedAtWallMs, boolean chinese) {
        this.game = game == null || game.isEmpty() ? "Zarvex" : game;
        this.startedAtWallMs = startedAtWallMs;
        this.chinese = chinese;
    }

    public long startedAtWallMs() {
        return startedAtWallMs;
    }

    /** The first posting (startForeground); counts as posted at `nowMs`. */
    public Content first(long nowMs) {
        Content c = content();
        lastPostedAt = nowMs;
        lastText = c.text;
        return c;
    }

    /**
     * New figures from the app; returns what to post now, or null when nothing is to be posted
     * (the same text, or a figure change sooner than MIN_REPOST_MS after the last posting).
     */
    public Content update(double pingMs, String band, Link link, long nowMs) {
        boolean linkChanged = link != this.link;
        this.pingMs = pingMs;
        this.band = band == null ? "" : band;
        this.link = link;
        Content c = content();
        if (c.text.equals(lastText)) return null;
        if (!linkChanged && nowMs - lastPostedAt < MIN_REPOST_MS) return null;
        lastPostedAt = nowMs;
        lastText = c.text;
        return c;
    }

    /** The text a posting would carry now. */
    public Content content() {
        return new Content(game, text(), chinese ? "停止加速" : "Stop Boosting", startedAtWallMs);
    }

    private String text() {
        switch (link) {
            case RECONNECTING:
                return chinese ? "连接中断，正在自动重连" : "Connection dropped, reconnecting";
            case DEGRADED:
                return chinese ? "服务器无响应，加速可能无效" : "The server is not answering";
            default:
                break;
        }
        String prefix = chinese ? "延迟 " : "Ping ";
        if (pingMs < 0) return prefix + "—";
        String figure = prefix + String.format(Locale.ROOT, "%d ms", Math.round(pingMs));
        return band.isEmpty() ? figure : figure + " · " + band;
    }

    // -----------------------------------------------------------------------------------------
    // When the service runs

    /**
     * Whether the app must ask for POST_NOTIFICATIONS before the first boost's notification: on
     * Android 13 (API 33) and later, when not granted and not asked before. Refused, the service
     * still runs (the boost's probe and reconnect need it) and the system shows no notification.
     */
    public static boolean shouldAskPermission(int sdk, boolean granted, boolean askedBefore) {
        return sdk >= 33 && !granted && !askedBefore;
    }

    /**
     * The foreground-service type to start with: specialUse from Android 14 (API 34), as the
     * manifest declares it (with FOREGROUND_SERVICE_SPECIAL_USE and the property saying what for);
     * none of the other types describes keeping a user's boost (its probe and reconnect) running,
     * and systemExempted also wants an exact-alarm permission or the VpnService app-op, which the
     * consent to a platform VPN profile does not give on Android 14 and 15. 0 (the manifest's) before.
     */
    public static int serviceType(int sdk) {
        return sdk >= 34 ? FOREGROUND_SERVICE_TYPE_SPECIAL_USE : 0;
    }

    /** ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE. */
    public static final int FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 1 << 30;

    /** The notification channel's name, as the system's settings list it. */
    public String channelName() {
        return chinese ? "加速状态" : "Boost status";
    }
}
