package com.zarvex.booster.logic;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Probe records on their way to the WebView. With the app in front each goes at once; behind the
 * game they are kept and handed over together, at most every {@link #BATCH_MS} and at once when the
 * app is back, so the hidden page is woken once per batch instead of once per echo. Every record
 * keeps the time it was made, so the page can place a late one where it belongs. Thread-safe: the
 * readers of the ping processes offer, the main thread tells away and back, a timer asks for due.
 */
public final class AwayBatch<T> {
    /** Longest a record waits behind the game (the page's hidden batches are as long). */
    public static final long BATCH_MS = 10_000;

    /** A record and when it was made (the caller's clock, milliseconds). */
    public static final class Held<T> {
        public final T item;
        public final long madeAtMs;

        Held(T item, long madeAtMs) {
            this.item = item;
            this.madeAtMs = madeAtMs;
        }
    }

    private final long batchMs;
    private final List<Held<T>> held = new ArrayList<>();
    private boolean away;

    public AwayBatch() {
        this(BATCH_MS);
    }

    public AwayBatch(long batchMs) {
        if (batchMs <= 0) throw new IllegalArgumentException("batchMs must be positive");
        this.batchMs = batchMs;
    }

    /** A record made at {@code nowMs}: what goes to the page now, in order (nothing while away and no batch is due). */
    public synchronized List<Held<T>> offer(T item, long nowMs) {
        Held<T> h = new Held<>(item, nowMs);
        if (!away) return Collections.singletonList(h);
        held.add(h);
        return due(nowMs);
    }

    /** The app went behind the game ({@code true}) or came back: coming back hands over all that was kept. */
    public synchronized List<Held<T>> setAway(boolean nowAway) {
        away = nowAway;
        return nowAway ? Collections.<Held<T>>emptyList() : drain();
    }

    public synchronized boolean isAway() {
        return away;
    }

    /** When the records kept are due (the oldest's time plus a batch), or -1 with none kept. */
    public synchronized long dueAtMs() {
        return held.isEmpty() ? -1 : held.get(0).madeAtMs + batchMs;
    }

    /** What a timer hands over at {@code nowMs}: everything kept, once the oldest has waited a batch. */
    public synchronized List<Held<T>> due(long nowMs) {
        if (held.isEmpty() || nowMs - held.get(0).madeAtMs < batchMs) return Collections.emptyList();
        return drain();
    }

    private List<Held<T>> drain() {
        List<Held<T>> out = new ArrayList<>(held);
        held.clear();
        return out;
    }
}
