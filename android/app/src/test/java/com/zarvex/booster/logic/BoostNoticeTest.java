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
    public void permissionIsAskedOnceFromAndroid13AndTheTypeIsSpecialUseFrom14() {
        assertFalse(BoostNotice.shouldAskPermission(32, false, false));
        assertTrue(BoostNotice.shouldAskPermission(33, false, false));
        assertFalse(BoostNotice.shouldAskPermission(33, false, true));
        assertFalse(BoostNotice.shouldAskPermission(34, true, false));
        assertEquals(0, BoostNotice.serviceType(33));
        // ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE, the manifest's type.
        assertEquals(1073741824, BoostNotice.serviceType(34));
        assertEquals(1073741824, BoostNotice.serviceType(35));
    }

    @Test
    public void theChannelIsNamedInTheAppsLanguage() {
        assertEquals("Boost status", new BoostNotice("Neon Drift Racing", START, false).channelName());
        assertEquals("加速状态", new BoostNotice("Neon Drift Racing", START, true).channelName());
    }

    @Test
    public void aNotificationTapIsAnnouncedUnlessItIsTheOldIntentOfARecentsLaunch() {
        // {has the extra, flags, announced}
        Object[][] cases = {
            {true, 0, true},
            // FLAG_ACTIVITY_SINGLE_TOP | FLAG_ACTIVITY_CLEAR_TOP, as the notification sends it.
            {true, 0x20000000 | 0x04000000, true},
            {false, 0, false},
            // FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: the intent the task was first started with.
            {true, 0x00100000 | 0x04000000, false},
        };
        for (Object[] c : cases) {
            assertEquals(java.util.Arrays.toString(c), c[2], NoticeTap.announce((Boolean) c[0], (Integer) c[1]));
        }
    }
}
