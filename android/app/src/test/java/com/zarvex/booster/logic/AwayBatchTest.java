package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class AwayBatchTest {
    private static List<String> shown(List<AwayBatch.Held<String>> out) {
        List<String> r = new ArrayList<>();
        for (AwayBatch.Held<String> h : out) r.add(h.item + "@" + h.madeAtMs);
        return r;
    }

    @Test
    public void inFrontEachRecordGoesAtOnce() {
        AwayBatch<String> b = new AwayBatch<>(10_000);
        assertEquals(List.of("a@0"), shown(b.offer("a", 0)));
        assertEquals(List.of("b@1000"), shown(b.offer("b", 1000)));
        assertTrue(b.due(50_000).isEmpty());
    }

    @Test
    public void behindTheGameRecordsWaitForABatchOrTheReturnAndKeepTheirTimes() {
        AwayBatch<String> b = new AwayBatch<>(10_000);
        assertTrue(b.setAway(true).isEmpty());
        assertEquals(-1, b.dueAtMs());
        for (long t = 1000; t < 10_000; t += 1000) assertTrue(b.offer("r" + t, t).isEmpty());
        // The timer is set for the oldest record's batch.
        assertEquals(11_000, b.dueAtMs());
        // The timer before the oldest has waited a batch hands over nothing.
        assertTrue(b.due(10_999).isEmpty());
        // The first record of a new batch waits with the rest; the timer takes them all once it is due.
        assertTrue(b.offer("r10000", 10_000).isEmpty());
        List<String> batch = shown(b.due(11_000));
        assertEquals(10, batch.size());
        assertEquals("r1000@1000", batch.get(0));
        assertEquals("r10000@10000", batch.get(9));
        assertEquals(-1, b.dueAtMs());
        // A record that finds its batch due takes it along.
        assertTrue(b.offer("r12000", 12_000).isEmpty());
        assertEquals(List.of("r12000@12000", "r22000@22000"), shown(b.offer("r22000", 22_000)));
        // Back in front: what was kept goes at once, then records go one by one again.
        assertTrue(b.offer("r23000", 23_000).isEmpty());
        assertEquals(List.of("r23000@23000"), shown(b.setAway(false)));
        assertEquals(List.of("r24000@24000"), shown(b.offer("r24000", 24_000)));
        assertTrue(b.setAway(false).isEmpty());
    }
}
