package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class PingLineParserTest {
    private static String describe(PingEvent e) {
        return e == null ? "none" : e.toMap("s", null).toString();
    }

    @Test
    public void linesOfSystemPingBecomeEvents() {
        String[][] cases = {
            {"64 bytes from 10.0.0.1: icmp_seq=3 ttl=57 time=12.3 ms",
                "{sessionId=s, kind=response, seq=3, ttl=57, timeUs=12300, ip=10.0.0.1}"},
            {"64 bytes from 10.0.0.1: icmp_seq=1 ttl=64 time=0.045 ms",
                "{sessionId=s, kind=response, seq=1, ttl=64, timeUs=45, ip=10.0.0.1}"},
            {"64 bytes from edge.example (203.0.113.9): icmp_seq=2 ttl=50 time=123 ms",
                "{sessionId=s, kind=response, seq=2, ttl=50, timeUs=123000, ip=edge.example}"},
            {"no answer yet for icmp_seq=4",
                "{sessionId=s, kind=error, seq=4, ip=host.example, error=RequestTimedOut}"},
            {"From 192.168.1.1 icmp_seq=5 Destination Host Unreachable",
                "{sessionId=s, kind=error, seq=5, ip=192.168.1.1, error=DestinationHostUnreachable}"},
            {"From 10.1.1.1: icmp_seq=6 Time to live exceeded",
                "{sessionId=s, kind=error, seq=6, ip=10.1.1.1, error=TimeToLiveExceeded}"},
            {"ping: unknown host host.example", "{sessionId=s, kind=error, ip=host.example, error=UnknownHost}"},
            {"ping: host.example: Name or service not known", "{sessionId=s, kind=error, ip=host.example, error=UnknownHost}"},
            {"ping: sendto: Network is unreachable", "{sessionId=s, kind=error, ip=host.example, error=SendtoNetworkIsUnreachable}"},
            {"4 packets transmitted, 3 received, 25% packet loss, time 3004ms", "none"},
            {"PING 10.0.0.1 (10.0.0.1) 56(84) bytes of data.", "none"},
            {"rtt min/avg/max/mdev = 0.045/0.052/0.060/0.006 ms", "none"},
            {"", "none"},
        };
        for (String[] c : cases) {
            assertEquals(c[0], c[1], describe(PingLineParser.parse(c[0], "host.example")));
        }
    }

    @Test
    public void roundTripIsExactInMicroseconds() {
        assertEquals(12345L, PingLineParser.microseconds("12.345"));
        assertEquals(23456L, PingLineParser.microseconds("23.456"));
        assertEquals(1L, PingLineParser.microseconds("0.0005"));
        assertEquals(7000L, PingLineParser.microseconds("7"));
    }

    @Test
    public void nullLineGivesNothing() {
        assertNull(PingLineParser.parse(null, "h"));
    }
}
