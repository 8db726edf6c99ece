// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import android.content.Context;
import java.util.ArrayList;

public class ConfigXmlParser {
    public CordovaPreferences getPreferences() { throw new RuntimeException("Stub!"); }
    public ArrayList<PluginEntry> getPluginEntries() { throw new RuntimeException("Stub!"); }
    public String getLaunchUrl() { throw new RuntimeException("Stub!"); }
    public void parse(Context action) { throw new RuntimeException("Stub!"); }
}
