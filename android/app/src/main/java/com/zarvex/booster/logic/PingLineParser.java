package com.zarvex.booster.logic;

import java.math.BigDecimal;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** One line of the system ping's output (iputils, numeric, -O) turned into an event, or null. */
public final class PingLineParser {
    private static final Pattern REPLY =
        Pattern.compile("^\\d+ bytes from (\\S+?)(?: \\([^)]*\\))?: icmp_seq=(\\d+) ttl=(\\d+) time=(\\d+(?:\\.\\d+)?) ms");
    private static final Pattern NO_ANSWER = Pattern.compile("^no answer yet for icmp_seq=(\\d+)");
    private static final Pattern FROM_ERROR = Pattern.compile("^From (\\S+?)(?: \\([^)]*\\))?:? icmp_seq=(\\d+) (.+?)\\s*$");
    private static final Pattern TOTALS = Pattern.compile("^(\\d+) packets transmitted, (\\d+) received");
    private static final Pattern TOOL_ERROR = Pattern.compile("^ping: (.+)$");
    private static final Pattern UNKNOWN_HOST = Pattern.compile(
        "(?i)unknown host|name or service not known|no address associated|temporary failure in name resolution|nodename nor servname");

    private PingLineParser() {}

    /** Reply round trips in microseconds, from ping's millisecond text ("12.345" gives 12345). */
    static long microseconds(String ms) {
        return new BigDecimal(ms).movePointRight(3).setScale(0, java.math.RoundingMode.HALF_UP).longValueExact();
    }

    /** "Destination Host Unreachable" gives "DestinationHostUnreachable". */
    static String errorName(String message) {
        StringBuilder out = new StringBuilder();
        for (String word : message.split("[^A-Za-z0-9]+")) {
            if (word.isEmpty()) continue;
            out.append(Character.toUpperCase(word.charAt(0))).append(word.substring(1));
        }
        return out.length() == 0 ? "Unknown" : out.toString();
    }

    /**
     * The event a line carries. Totals lines are recognised but give no event: the probe writes its
     * own summary, which spans every run of a paused and resumed session.
     */
    public static PingEvent parse(String line, String host) {
        if (line == null) return null;
        String text = line.trim();
        Matcher m = REPLY.matcher(text);
        if (m.find()) {
            return PingEvent.response(Integer.parseInt(m.group(2)), Integer.parseInt(m.group(3)), microseconds(m.group(4)), m.group(1));
        }
        m = NO_ANSWER.matcher(text);
        if (m.find()) return PingEvent.error(Integer.parseInt(m.group(1)), "RequestTimedOut", host);
        m = FROM_ERROR.matcher(text);
        if (m.find()) return PingEvent.error(Integer.parseInt(m.group(2)), errorName(m.group(3)), m.group(1));
        if (TOTALS.matcher(text).find()) return null;
        m = TOOL_ERROR.matcher(text);
        if (m.find()) {
            String message = m.group(1);
            return PingEvent.error(null, UNKNOWN_HOST.matcher(message).find() ? "UnknownHost" : errorName(message), host);
        }
        return null;
    }
}
