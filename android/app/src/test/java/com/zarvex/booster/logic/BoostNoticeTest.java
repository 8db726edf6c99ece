package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class BoostNoticeTest {
    private static final long START = 1_767_000_000_000L;

    @Test
    public void firstPostingShowsTheGameTheChronometerBaseAndNoFigureYet() {
        BoostNotice n = new BoostNotice("Neon Drift Racing", START, false);
        BoostNotice.Content c = n.first(0);
        assertEquals("Neon Drift Racing", c.title);
        assertEquals("Ping —", c.text);
        assertEquals("Stop Boosting", c.stopLabel);
        assertEquals(START, c.chronometerBaseWallMs);
    }

    @Test
    public void figuresAreRepostedAtMostEveryFiveSeconds() {
        BoostNotice n = new BoostNotice("Neon Drift Racing", START, false);
        n.first(0);
        // The first reply within the five seconds waits; the next one after them goes.
        assertNull(n.update(23.4, "Excellent", BoostNotice.Link.UP, 1000));
        assertNull(n.update(25.0, "Excellent", BoostNotice.Link.UP, 4999));
        BoostNotice.Content c = n.update(26.2, "Good", BoostNotice.Link.UP, 5000);
        assertNotNull(c);
        assertEquals("Ping 26 ms · Good", c.text);
        // Nothing new: nothing posted, however long since.
        assertNull(n.update(26.4, "Good", BoostNotice.Link.UP, 60_000));
        // A change after a long steady stretch goes at once; the one after it waits again.
        assertEquals("Ping 31 ms · Good", n.update(31, "Good", BoostNotice.Link.UP, 62_000).text);
        assertNull(n.update(40, "Good", BoostNotice.Link.UP, 63_000));
    }

    @Test
    public void aChangeOfTheLinkIsPostedAtOnceInEitherLanguage() {
        BoostNotice n = new BoostNotice("Neon Drift Racing", START, true);
        n.first(0);
        BoostNotice.Content c = n.update(20, "极佳", BoostNotice.Link.RECONNECTING, 100);
        assertNotNull(c);
        assertEquals("连接中断，正在自动重连", c.text);
        assertEquals("停止加速", c.stopLabel);
        c = n.update(20, "极佳", BoostNotice.Link.UP, 200);
        assertNotNull(c);
        assertEquals("延迟 20 ms · 极佳", c.text);
        assertEquals("服务器无响应，加速可能无效", n.update(20, "极佳", BoostNotice.Link.DEGRADED, 300).text);
        assertEquals(BoostNotice.Link.DEGRADED, BoostNotice.Link.parse("degraded"));
        assertEquals(BoostNotice.Link.UP, BoostNotice.Link.parse("up"));
    }

    @Test
    public void permissionIsAskedOnceFromAndroid13AndTheTypeIsSystemExemptedFrom14() {
        assertFalse(BoostNotice.shouldAskPermission(32, false, false));
        assertTrue(BoostNotice.shouldAskPermission(33, false, false));
        assertFalse(BoostNotice.shouldAskPermission(33, false, true));
        assertFalse(BoostNotice.shouldAskPermission(34, true, false));
        assertEquals(0, BoostNotice.serviceType(33));
        assertEquals(1024, BoostNotice.serviceType(34));
    }
}
