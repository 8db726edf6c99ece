package com.zarvex.booster.logic;

import java.util.ArrayList;
import java.util.List;

/**
 * The order of the boost service's start and stop. A service started with startForegroundService
 * must call startForeground before it stops, or Android ends the app; so every start command calls
 * it first, and an end that comes before it (or a start command finding no boost) becomes a stop
 * right after it. Once in the foreground, the service's notification is posted only through
 * startForeground, never as an ordinary notification that could outlive the service.
 * Not thread-safe: the service holds it under one lock.
 */
public final class ForegroundOrder {
    /** What the service does, in the order returned. */
    public enum Step {
        START_FOREGROUND,
        /** startForeground was refused: the app hears of it (the boost may pause behind the game). */
        REPORT_FAILED,
        STOP
    }

    /** startForegroundService calls whose start command has not run yet. */
    private int pendingStarts;
    /** An end came while a start was pending. */
    private boolean stopAfterStart;
    private boolean foreground;
    /** The last start command was for a boost still going on. */
    private boolean forBoost;

    /** The app asks for the service (before calling startForegroundService). */
    public void startRequested() {
        pendingStarts++;
        stopAfterStart = false;
    }

    /** startForegroundService threw: no start command will come for that call. */
    public void startRefused() {
        if (pendingStarts > 0) pendingStarts--;
    }

    /**
     * The boost ended: whether to stop the service now. While a start is pending the stop waits
     * for its startForeground (stopping before it would end the app).
     */
    public boolean endRequested() {
        foreground = false;
        if (pendingStarts > 0) {
            stopAfterStart = true;
            return false;
        }
        return true;
    }

    /**
     * A start command: startForeground always, then a stop when the boost has ended meanwhile or
     * there is none (the notice is gone).
     */
    public List<Step> startCommand(boolean haveNotice) {
        if (pendingStarts > 0) pendingStarts--;
        List<Step> out = new ArrayList<>();
        out.add(Step.START_FOREGROUND);
        boolean stop = !haveNotice || (stopAfterStart && pendingStarts == 0);
        forBoost = !stop;
        if (stop) {
            stopAfterStart = false;
            out.add(Step.STOP);
        } else {
            foreground = true;
        }
        return out;
    }

    /**
     * startForeground threw (Android 14+: the type refused; 12+: not allowed from the background):
     * the service stops, and the app hears of it when its boost is still going on.
     */
    public List<Step> startForegroundFailed() {
        foreground = false;
        List<Step> out = new ArrayList<>();
        if (forBoost) out.add(Step.REPORT_FAILED);
        forBoost = false;
        out.add(Step.STOP);
        return out;
    }

    /** Whether new figures may be posted: only to a service in the foreground, through startForeground. */
    public boolean mayPost() {
        return foreground;
    }

    /** The service was destroyed. */
    public void destroyed() {
        foreground = false;
    }
}
