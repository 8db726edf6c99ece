package com.zarvex.booster.logic;

import static com.zarvex.booster.logic.ForegroundOrder.Step.REPORT_FAILED;
import static com.zarvex.booster.logic.ForegroundOrder.Step.START_FOREGROUND;
import static com.zarvex.booster.logic.ForegroundOrder.Step.STOP;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ForegroundOrderTest {
    /**
     * Plays a script against the order and writes down what the service does: "stopService" for an
     * end that stops at once, the steps of each start command, "post" or "-" for figures.
     * Script words: start, refused, end, cmd (start command with the boost's notice), cmd0 (without),
     * fail (startForeground threw), post, destroyed.
     */
    private static List<String> play(String script) {
        ForegroundOrder o = new ForegroundOrder();
        List<String> out = new ArrayList<>();
        for (String word : script.split(" ")) {
            switch (word) {
                case "start": o.startRequested(); break;
                case "refused": o.startRefused(); break;
                case "end": if (o.endRequested()) out.add("stopService"); break;
                case "cmd": out.add(o.startCommand(true).toString()); break;
                case "cmd0": out.add(o.startCommand(false).toString()); break;
                case "fail": out.add(o.startForegroundFailed().toString()); break;
                case "post": out.add(o.mayPost() ? "post" : "-"); break;
                case "destroyed": o.destroyed(); break;
                default: throw new IllegalArgumentException(word);
            }
        }
        return out;
    }

    private static List<String> of(String... s) {
        return Arrays.asList(s);
    }

    @Test
    public void startForegroundAlwaysComesFirstAndAnEarlyStopWaitsForIt() {
        String[][] cases = {
            // The ordinary boost: foreground, figures, an end that stops at once, nothing posted after it.
            {"start cmd post end post", "[START_FOREGROUND]|post|stopService|-"},
            // The end before the start command: no stopService (that would end the app), a stop right after startForeground.
            {"start end cmd post", "[START_FOREGROUND, STOP]|-"},
            // A start command finding no boost: startForeground still first.
            {"start cmd0", "[START_FOREGROUND, STOP]"},
            // Ended and started again before either command: the first one does not stop the new boost.
            {"start end start cmd cmd post", "[START_FOREGROUND]|[START_FOREGROUND]|post"},
            // Two starts, then the end: the stop waits for the last command.
            {"start start end cmd cmd", "[START_FOREGROUND]|[START_FOREGROUND, STOP]"},
            // startForegroundService itself refused: nothing is pending, the end stops at once.
            {"start refused end", "stopService"},
            // startForeground refused: the app hears of it, the service stops, no figures are posted.
            {"start cmd fail post", "[START_FOREGROUND]|[REPORT_FAILED, STOP]|-"},
            // Refused for a boost already ended: only the stop.
            {"start end cmd fail", "[START_FOREGROUND, STOP]|[STOP]"},
            // The system destroyed the service: nothing more is posted.
            {"start cmd destroyed post", "[START_FOREGROUND]|-"},
        };
        for (String[] c : cases) {
            assertEquals(c[0], of(c[1].split("\\|")), play(c[0]));
        }
    }

    @Test
    public void stepsAreInTheirOrder() {
        ForegroundOrder o = new ForegroundOrder();
        o.startRequested();
        assertFalse(o.endRequested());
        List<ForegroundOrder.Step> steps = o.startCommand(true);
        assertEquals(Arrays.asList(START_FOREGROUND, STOP), steps);
        assertFalse(o.mayPost());
        o.startRequested();
        assertEquals(Arrays.asList(START_FOREGROUND), o.startCommand(true));
        assertTrue(o.mayPost());
        assertEquals(Arrays.asList(REPORT_FAILED, STOP), o.startForegroundFailed());
    }
}
