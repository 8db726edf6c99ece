package com.zarvex.booster.logic;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/** The names the Java side sends are the ones the app's TypeScript bridge declares. */
public class BridgeContractTest {
    private static String source(String path) throws IOException {
        // Run from the repository (npm run test:native) or from android/app (Gradle).
        for (String prefix : new String[] {"", "../../"}) {
            Path p = Paths.get(prefix + path);
            if (Files.exists(p)) return new String(Files.readAllBytes(p), StandardCharsets.UTF_8);
        }
        throw new AssertionError(path + " not found from " + Paths.get("").toAbsolutePath());
    }

    /** Field names of `export interface <name> { ... }` in a TypeScript file. */
    private static Set<String> fields(String ts, String name) {
        Matcher m = Pattern.compile("export interface " + name + " \\{(.*?)\\n\\}", Pattern.DOTALL).matcher(ts);
        assertTrue(name + " declared", m.find());
        Set<String> out = new LinkedHashSet<>();
        Matcher f = Pattern.compile("^\\s*(\\w+)\\??:", Pattern.MULTILINE).matcher(m.group(1));
        while (f.find()) out.add(f.group(1));
        return out;
    }

    @Test
    public void vpnStatesAreTheAppsFive() throws IOException {
        // The app declares its states once, as the list VpnState is typed from.
        Matcher m = Pattern.compile("export const VPN_STATES = \\[([^\\]]+)\\]").matcher(source("src/platform/ports.ts"));
        assertTrue(m.find());
        Set<String> declared = new HashSet<>();
        for (String part : m.group(1).split(",")) declared.add(part.trim().replace("'", ""));
        assertEquals(declared, new HashSet<>(Arrays.asList(VpnStateMachine.DISCONNECTED, VpnStateMachine.CONNECTING,
            VpnStateMachine.CONNECTED, VpnStateMachine.DISCONNECTING, VpnStateMachine.ERROR)));
    }

    @Test
    public void installedAppRecordsHaveTheDeclaredFields() throws IOException {
        Set<String> declared = fields(source("src/platform/capacitor/bridges.ts"), "NativeInstalledApp");
        InstalledAppFilter.Entry e = new InstalledAppFilter.Entry("Game", "com.game", "1.2", 12, false);
        assertEquals(declared, e.toMap("iVBORw0KGgo=").keySet());
    }

    @Test
    public void probeEventsUseOnlyDeclaredFields() throws IOException {
        Set<String> declared = fields(source("src/platform/capacitor/bridges.ts"), "NativePingEvent");
        Set<String> sent = new HashSet<>();
        sent.addAll(PingEvent.response(1, 64, 1000, "10.0.0.1").toMap("s", 1L).keySet());
        sent.addAll(PingEvent.error(2, "RequestTimedOut", "10.0.0.1").toMap("s", 1L).keySet());
        sent.addAll(PingEvent.summary(2, 1, "10.0.0.1").toMap("s", 1L).keySet());
        assertEquals(declared, sent);
    }
}
