package com.zarvex.booster.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.regex.Pattern;

/**
 * The bookkeeping of one probe session over the system ping. Pausing ends the ping process and
 * resuming starts a new one (a frozen ping would time replies that waited while it was stopped),
 * so sequence numbers are continued across runs, a count is shared by all runs, and the summary
 * covers the whole session.
 */
public final class PingProbe {
    public final String host;
    public final double intervalSec;
    public final int timeoutSec;
    /** Requests in all, or null to run until stopped. */
    public final Integer count;

    private int base;
    private int runHighest;
    private int reported;
    private int received;
    private boolean summarised;
    /** Whether ping is asked to report each unanswered request (-O); dropped if this ping lacks it. */
    private boolean reportOutstanding = true;
    private boolean optionRefused;
    private static final Pattern REFUSED_O = Pattern.compile("(?i)(invalid|unknown|illegal) option.*\\bO\\b");

    public PingProbe(String host, Double intervalSec, Double timeoutSec, Integer count) {
        if (!HostNames.isValidHost(host)) throw new IllegalArgumentException("Invalid host address");
        this.host = host;
        this.intervalSec = clamp(intervalSec, 1, 0.2, 60);
        this.timeoutSec = (int) Math.round(clamp(timeoutSec, 2, 1, 60));
        this.count = count == null ? null : Math.max(1, count);
    }

    private static double clamp(Double value, double fallback, double min, double max) {
        if (value == null || value.isNaN() || value.isInfinite()) return fallback;
        return Math.min(max, Math.max(min, value));
    }

    /** Highest sequence number sent so far over all runs. */
    public int transmitted() {
        return base + runHighest;
    }

    public int received() {
        return received;
    }

    /** True once a counted session has sent all its requests. */
    public boolean finished() {
        return count != null && transmitted() >= count;
    }

    /** The argument list for the next run; null when a counted session has nothing left to send. */
    public List<String> command(String program) {
        if (finished()) return null;
        List<String> args = new ArrayList<>();
        args.add(program);
        args.add("-n");
        if (reportOutstanding) args.add("-O");
        args.add("-i");
        args.add(intervalSec == Math.rint(intervalSec) ? String.valueOf((int) intervalSec) : String.format(Locale.ROOT, "%.1f", intervalSec));
        args.add("-W");
        args.add(String.valueOf(timeoutSec));
        if (count != null) {
            args.add("-c");
            args.add(String.valueOf(count - transmitted()));
        }
        // The host was validated: it cannot be read as an option.
        args.add(host);
        return args;
    }

    /**
     * True once when the run that just ended refused -O: the caller starts the next run at once,
     * and the command no longer carries the option.
     */
    public boolean retryWithoutOutstandingReports() {
        if (!optionRefused) return false;
        optionRefused = false;
        reportOutstanding = false;
        return true;
    }

    /** Call before each new ping process: its sequence numbers start at 1 again. */
    public void beginRun() {
        base = transmitted();
        runHighest = 0;
    }

    /** The events one output line gives, in order; a gap in the sequence reports the missing requests as timed out. */
    public List<PingEvent> onLine(String line) {
        if (reportOutstanding && line != null && REFUSED_O.matcher(line).find()) {
            // An older ping without -O: run again without it; missing replies then show as gaps.
            optionRefused = true;
            return Collections.emptyList();
        }
        if (optionRefused) return Collections.emptyList();
        PingEvent parsed = PingLineParser.parse(line, host);
        if (parsed == null) return Collections.emptyList();
        if (parsed.seq == null) return Collections.singletonList(parsed);
        runHighest = Math.max(runHighest, parsed.seq);
        int seq = base + parsed.seq;
        boolean timeout = "error".equals(parsed.kind) && "RequestTimedOut".equals(parsed.error);
        if (timeout && seq <= reported) return Collections.emptyList();
        List<PingEvent> out = new ArrayList<>();
        for (int missing = reported + 1; missing < seq; missing++) {
            out.add(PingEvent.error(missing, "RequestTimedOut", host));
        }
        if ("response".equals(parsed.kind)) received++;
        out.add(parsed.withSeq(seq));
        reported = Math.max(reported, seq);
        return out;
    }

    /** The session's summary, once; null after the first call. */
    public PingEvent summary() {
        if (summarised) return null;
        summarised = true;
        return PingEvent.summary(transmitted(), received, host);
    }
}
