package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class PingProbeTest {
    private static List<String> feed(PingProbe probe, String... lines) {
        List<String> out = new ArrayList<>();
        for (String line : lines) {
            for (PingEvent e : probe.onLine(line)) {
                out.add(e.kind + ":" + e.seq + (e.error != null ? ":" + e.error : "") + (e.timeUs != null ? ":" + e.timeUs : ""));
            }
        }
        return out;
    }

    private static String reply(int seq, String ms) {
        return "64 bytes from 10.0.0.9: icmp_seq=" + seq + " ttl=60 time=" + ms + " ms";
    }

    @Test
    public void defaultCommandPingsOnceASecondWithTwoSecondWait() {
        PingProbe probe = new PingProbe("10.0.0.9", null, null, null);
        assertEquals(Arrays.asList("/system/bin/ping", "-n", "-O", "-i", "1", "-W", "2", "10.0.0.9"), probe.command("/system/bin/ping"));
        assertEquals(Arrays.asList("ping", "-n", "-O", "-i", "0.5", "-W", "3", "-c", "4", "h.example"),
            new PingProbe("h.example", 0.5, 3.0, 4).command("ping"));
        assertEquals("-i 0.2 below the unprivileged floor", "0.2", new PingProbe("h", 0.01, 0.0, null).command("ping").get(4));
    }

    @Test
    public void hostsThatCouldBeReadAsOptionsAreRefused() {
        for (String host : new String[] {"-f", "", "10.0.0.1 -f", "a;b", "host/x", null}) {
            try {
                new PingProbe(host, null, null, null);
                fail("accepted " + host);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }

    @Test
    public void resumedRunsContinueTheSequenceAndTheSummaryCoversAll() {
        PingProbe probe = new PingProbe("10.0.0.9", null, null, null);
        probe.beginRun();
        assertEquals(Arrays.asList("response:1:12345", "response:2:800"), feed(probe, reply(1, "12.345"), reply(2, "0.8"),
            "2 packets transmitted, 2 received, 0% packet loss, time 1001ms"));
        probe.beginRun();
        assertEquals(Arrays.asList("response:3:5000", "error:4:RequestTimedOut"), feed(probe, reply(1, "5"), "no answer yet for icmp_seq=2"));
        PingEvent summary = probe.summary();
        assertEquals("summary", summary.kind);
        assertEquals(Integer.valueOf(4), summary.transmitted);
        assertEquals(Integer.valueOf(3), summary.received);
        assertNull("one summary per session", probe.summary());
    }

    @Test
    public void aGapInTheRepliesReportsTheMissingRequestsOnce() {
        PingProbe probe = new PingProbe("10.0.0.9", null, null, null);
        probe.beginRun();
        assertEquals(Arrays.asList("response:1:1000", "error:2:RequestTimedOut", "error:3:RequestTimedOut", "response:4:2000"),
            feed(probe, reply(1, "1"), reply(4, "2")));
        assertEquals("a late no-answer line for a reported request adds nothing", new ArrayList<String>(),
            feed(probe, "no answer yet for icmp_seq=3"));
        assertEquals("a late reply still counts", Arrays.asList("response:2:2500000"), feed(probe, reply(2, "2500")));
        assertEquals(3, probe.received());
    }

    @Test
    public void aCountIsSharedByAllRuns() {
        PingProbe probe = new PingProbe("10.0.0.9", null, null, 3);
        probe.beginRun();
        feed(probe, reply(1, "1"), reply(2, "1"));
        assertTrue(probe.command("ping").containsAll(Arrays.asList("-c", "1")));
        probe.beginRun();
        feed(probe, reply(1, "1"));
        assertTrue(probe.finished());
        assertNull(probe.command("ping"));
    }

    @Test
    public void toolErrorsPassThroughWithoutSequence() {
        PingProbe probe = new PingProbe("nowhere.example", null, null, null);
        probe.beginRun();
        assertEquals(Arrays.asList("error:null:UnknownHost"), feed(probe, "ping: unknown host nowhere.example"));
    }

    @Test
    public void aPingWithoutTheOutstandingOptionIsRunAgainWithoutIt() {
        PingProbe probe = new PingProbe("10.0.0.9", null, null, null);
        probe.beginRun();
        assertEquals(new ArrayList<String>(), feed(probe, "ping: invalid option -- 'O'", "Usage: ping [-aAbBdDfhLnqrRUvV] [-c count] host"));
        assertTrue(probe.retryWithoutOutstandingReports());
        assertEquals(Arrays.asList("ping", "-n", "-i", "1", "-W", "2", "10.0.0.9"), probe.command("ping"));
        probe.beginRun();
        assertEquals(Arrays.asList("response:1:1000", "error:2:RequestTimedOut", "response:3:1000"),
            feed(probe, reply(1, "1"), reply(3, "1")));
        assertFalse("asked once", probe.retryWithoutOutstandingReports());
    }
}
