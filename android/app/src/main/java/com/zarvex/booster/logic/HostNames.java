package com.zarvex.booster.logic;

import java.util.regex.Pattern;

/** Server and probe addresses: an IPv4 or IPv6 literal, or a DNS name. Anything else is refused. */
public final class HostNames {
    private static final Pattern IPV4 = Pattern.compile("^(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)(\\.(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)){3}$");
    private static final Pattern IPV6 = Pattern.compile("^[0-9A-Fa-f:.]{2,45}$");
    private static final Pattern LABEL = Pattern.compile("^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$");

    private HostNames() {}

    public static boolean isIpv4(String host) {
        return host != null && IPV4.matcher(host).matches();
    }

    public static boolean isIpv6(String host) {
        if (host == null || !host.contains(":") || !IPV6.matcher(host).matches()) return false;
        int doubleColon = host.indexOf("::");
        if (doubleColon >= 0 && host.indexOf("::", doubleColon + 1) >= 0) return false;
        String[] groups = host.split(":", -1);
        int count = 0;
        for (int i = 0; i < groups.length; i++) {
            String g = groups[i];
            if (g.isEmpty()) continue;
            if (i == groups.length - 1 && g.contains(".")) {
                if (!isIpv4(g)) return false;
                count += 2;
                continue;
            }
            if (g.length() > 4 || g.contains(".")) return false;
            count++;
        }
        return doubleColon >= 0 ? count < 8 : count == 8;
    }

    /** True for an address literal or a DNS name; never for text that starts with '-' or holds spaces. */
    public static boolean isValidHost(String host) {
        if (host == null || host.isEmpty() || host.length() > 253) return false;
        if (isIpv4(host) || isIpv6(host)) return true;
        String name = host.endsWith(".") ? host.substring(0, host.length() - 1) : host;
        if (name.isEmpty()) return false;
        for (String label : name.split("\\.", -1)) {
            if (!LABEL.matcher(label).matches()) return false;
        }
        // A name of digits and dots only is a malformed IPv4 address, not a host name.
        return !name.matches("^[0-9.]+$");
    }
}
