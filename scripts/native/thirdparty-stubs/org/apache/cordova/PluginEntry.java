// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

public final class PluginEntry {
    public final String service;
    public final String pluginClass;
    public final CordovaPlugin plugin;
    public final boolean onload;
    public PluginEntry(String service, CordovaPlugin plugin) { throw new RuntimeException("Stub!"); }
    public PluginEntry(String service, String pluginClass, boolean onload) { throw new RuntimeException("Stub!"); }
}
