package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class HostNamesTest {
    @Test
    public void addressesAndNames() {
        Object[][] cases = {
            {"10.0.0.1", true}, {"255.255.255.255", true}, {"256.1.1.1", false}, {"1.2.3", false},
            {"::1", true}, {"2001:db8::8a2e:370:7334", true}, {"::ffff:192.0.2.1", true},
            {"2001:db8:::1", false}, {"1:2:3:4:5:6:7:8:9", false}, {"1:2:3:4:5:6:7:8", true},
            {"vpn.zarvex.example", true}, {"vpn.zarvex.example.", true}, {"a-b.c", true}, {"-a.b", false},
            {"a_b.c", false}, {"", false}, {"a..b", false}, {"host name", false}, {"-c", false}, {null, false},
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[1], HostNames.isValidHost((String) c[0]));
        }
    }
}
