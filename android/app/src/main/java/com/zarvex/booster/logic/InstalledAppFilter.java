package com.zarvex.booster.logic;

import java.text.Collator;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/** Which of the launcher's apps the library sees, and in what order. */
public final class InstalledAppFilter {
    /** One launcher-visible app as the package manager describes it. */
    public static final class Entry {
        public final String label;
        public final String packageName;
        public final String versionName;
        public final long versionCode;
        /** ApplicationInfo.FLAG_SYSTEM: part of the system image (also when updated since). */
        public final boolean system;

        public Entry(String label, String packageName, String versionName, long versionCode, boolean system) {
            this.label = label;
            this.packageName = packageName;
            this.versionName = versionName;
            this.versionCode = versionCode;
            this.system = system;
        }

        /** The record the app receives; the icon (PNG in Base64) is left out when there is none. */
        public Map<String, Object> toMap(String iconBase64) {
            Map<String, Object> m = new LinkedHashMap<>();
            m.put("name", label == null ? "" : label);
            if (iconBase64 != null) m.put("icon", iconBase64);
            m.put("package_name", packageName);
            m.put("version_name", versionName == null ? "" : versionName);
            m.put("version_code", versionCode);
            return m;
        }
    }

    private InstalledAppFilter() {}

    /**
     * The apps to list: one per package (an app with several launcher icons counts once), system
     * apps left out unless asked for, our own app left out, only packages starting with the prefix,
     * sorted by label.
     */
    public static List<Entry> select(List<Entry> apps, boolean includeSystemApps, String packageNamePrefix, String ownPackage) {
        String prefix = packageNamePrefix == null ? "" : packageNamePrefix;
        Map<String, Entry> byPackage = new LinkedHashMap<>();
        for (Entry e : apps) {
            if (e == null || e.packageName == null || e.packageName.isEmpty()) continue;
            if (e.system && !includeSystemApps) continue;
            if (e.packageName.equals(ownPackage)) continue;
            if (!e.packageName.startsWith(prefix)) continue;
            // Map.putIfAbsent, List.sort and Comparator.comparing are API 24; minSdkVersion is 23.
            if (!byPackage.containsKey(e.packageName)) byPackage.put(e.packageName, e);
        }
        List<Entry> out = new ArrayList<>(byPackage.values());
        Collator collator = Collator.getInstance(Locale.ROOT);
        collator.setStrength(Collator.SECONDARY);
        Collections.sort(out, (a, b) -> {
            int byLabel = collator.compare(a.label == null ? "" : a.label, b.label == null ? "" : b.label);
            return byLabel != 0 ? byLabel : a.packageName.compareTo(b.packageName);
        });
        return out;
    }

    /** The largest side an icon is drawn at before it is encoded, so a list of icons stays small. */
    public static final int ICON_SIZE = 96;

    /** Width and height to draw an icon of the given intrinsic size at: at most ICON_SIZE, never zero. */
    public static int[] iconSize(int width, int height) {
        int w = width > 0 ? width : ICON_SIZE;
        int h = height > 0 ? height : ICON_SIZE;
        double scale = Math.min(1.0, (double) ICON_SIZE / Math.max(w, h));
        return new int[] {Math.max(1, (int) Math.round(w * scale)), Math.max(1, (int) Math.round(h * scale))};
    }
}
