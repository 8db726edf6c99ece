package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** The events of one probe session, exactly as the app's adapter test reads them from the same file. */
public class PingSessionFixtureTest {
    private static Path fixture() {
        // Run from the repository (npm run test:native) or from android/app (Gradle).
        for (String p : new String[] {"android/app/src/test/resources/ping-session.tsv", "src/test/resources/ping-session.tsv"}) {
            Path path = Paths.get(p);
            if (Files.exists(path)) return path;
        }
        throw new AssertionError("ping-session.tsv not found from " + Paths.get("").toAbsolutePath());
    }

    @Test
    public void eventsMatchTheSharedFixture() throws IOException {
        PingProbe probe = new PingProbe("10.0.0.9", null, null, null);
        int rows = 0;
        for (String row : Files.readAllLines(fixture(), StandardCharsets.UTF_8)) {
            if (row.startsWith("# ") || row.isEmpty()) continue;
            String[] cols = row.split("\t", -1);
            List<PingEvent> events = new ArrayList<>();
            switch (cols[0]) {
                case "#start":
                case "#resume":
                    probe.beginRun();
                    break;
                case "#stop":
                    events.add(probe.summary());
                    break;
                default:
                    events.addAll(probe.onLine(cols[0]));
            }
            StringBuilder json = new StringBuilder("[");
            for (PingEvent e : events) {
                if (json.length() > 1) json.append(',');
                json.append(e.toJson("s1"));
            }
            assertEquals(cols[0], cols[1], json.append(']').toString());
            rows++;
        }
        assertTrue("fixture has rows", rows > 5);
    }
}
