package com.zarvex.booster.logic;

import java.util.LinkedHashMap;
import java.util.Map;

/** One probe event as the app receives it; times are microseconds. Absent fields stay null. */
public final class PingEvent {
    public final String kind;
    public final Integer seq;
    public final Integer ttl;
    public final Long timeUs;
    public final String ip;
    public final String error;
    public final Integer transmitted;
    public final Integer received;

    private PingEvent(String kind, Integer seq, Integer ttl, Long timeUs, String ip, String error, Integer transmitted, Integer received) {
        this.kind = kind;
        this.seq = seq;
        this.ttl = ttl;
        this.timeUs = timeUs;
        this.ip = ip;
        this.error = error;
        this.transmitted = transmitted;
        this.received = received;
    }

    public static PingEvent response(int seq, Integer ttl, long timeUs, String ip) {
        return new PingEvent("response", seq, ttl, timeUs, ip, null, null, null);
    }

    public static PingEvent error(Integer seq, String error, String ip) {
        return new PingEvent("error", seq, null, null, ip, error, null, null);
    }

    public static PingEvent summary(int transmitted, int received, String ip) {
        return new PingEvent("summary", null, null, null, ip, null, transmitted, received);
    }

    PingEvent withSeq(int newSeq) {
        return new PingEvent(kind, newSeq, ttl, timeUs, ip, error, transmitted, received);
    }

    /**
     * The event's fields for the bridge, without the absent ones, tagged with its session and, when
     * given, with when it was made (epoch milliseconds; behind the game records are handed over late).
     */
    public Map<String, Object> toMap(String sessionId, Long madeAtMs) {
        Map<String, Object> m = new LinkedHashMap<>();
        m.put("sessionId", sessionId);
        m.put("kind", kind);
        if (seq != null) m.put("seq", seq);
        if (ttl != null) m.put("ttl", ttl);
        if (timeUs != null) m.put("timeUs", timeUs);
        if (ip != null) m.put("ip", ip);
        if (error != null) m.put("error", error);
        if (transmitted != null) m.put("transmitted", transmitted);
        if (received != null) m.put("received", received);
        if (madeAtMs != null) m.put("madeAt", madeAtMs);
        return m;
    }

    /** The same fields as JSON, as the WebView receives them. */
    public String toJson(String sessionId) {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> field : toMap(sessionId, null).entrySet()) {
            if (out.length() > 1) out.append(',');
            out.append(quote(field.getKey())).append(':');
            Object v = field.getValue();
            out.append(v instanceof String ? quote((String) v) : String.valueOf(v));
        }
        return out.append('}').toString();
    }

    private static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }

    @Override
    public String toString() {
        return toMap("-", null).toString();
    }
}
