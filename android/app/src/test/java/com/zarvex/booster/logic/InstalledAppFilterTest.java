package com.zarvex.booster.logic;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class InstalledAppFilterTest {
    private static InstalledAppFilter.Entry app(String label, String pkg, boolean system) {
        return new InstalledAppFilter.Entry(label, pkg, "1.0", 1, system);
    }

    private static List<String> packages(List<InstalledAppFilter.Entry> list) {
        List<String> out = new ArrayList<>();
        for (InstalledAppFilter.Entry e : list) out.add(e.packageName);
        return out;
    }

    private final List<InstalledAppFilter.Entry> launcher = Arrays.asList(
        app("Beta Racer", "com.beta.racer", false),
        app("Settings", "com.android.settings", true),
        app("alpha Quest", "com.alpha.quest", false),
        app("Zarvex", "com.zarvex.booster", false),
        app("Beta Racer Lite", "com.beta.racer", false),
        app("Émeraude", "fr.emeraude", false),
        app(null, "org.nolabel", false),
        app("Chrome", "com.android.chrome", true));

    @Test
    public void userAppsOncePerPackageByLabelWithoutOurOwn() {
        assertEquals(Arrays.asList("org.nolabel", "com.alpha.quest", "com.beta.racer", "fr.emeraude"),
            packages(InstalledAppFilter.select(launcher, false, "", "com.zarvex.booster")));
    }

    @Test
    public void systemAppsOnRequestAndThePrefixFilter() {
        assertEquals(Arrays.asList("com.android.chrome", "com.android.settings"),
            packages(InstalledAppFilter.select(launcher, true, "com.android.", "com.zarvex.booster")));
    }

    @Test
    public void iconsAreDrawnAtMostAtTheListSize() {
        assertArrayEquals(new int[] {96, 96}, InstalledAppFilter.iconSize(432, 432));
        assertArrayEquals(new int[] {48, 24}, InstalledAppFilter.iconSize(48, 24));
        assertArrayEquals(new int[] {96, 48}, InstalledAppFilter.iconSize(200, 100));
        assertArrayEquals("adaptive icons report -1", new int[] {96, 96}, InstalledAppFilter.iconSize(-1, -1));
    }
}
