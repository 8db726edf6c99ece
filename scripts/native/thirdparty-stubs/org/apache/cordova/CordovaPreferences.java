// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import android.os.Bundle;
import java.util.Map;

public class CordovaPreferences {
    public void setPreferencesBundle(Bundle extras) { throw new RuntimeException("Stub!"); }
    public void set(String name, String value) { throw new RuntimeException("Stub!"); }
    public void set(String name, boolean value) { throw new RuntimeException("Stub!"); }
    public void set(String name, int value) { throw new RuntimeException("Stub!"); }
    public void set(String name, double value) { throw new RuntimeException("Stub!"); }
    public Map<String, String> getAll() { throw new RuntimeException("Stub!"); }
    public boolean getBoolean(String name, boolean defaultValue) { throw new RuntimeException("Stub!"); }
    public boolean contains(String name) { throw new RuntimeException("Stub!"); }
    public int getInteger(String name, int defaultValue) { throw new RuntimeException("Stub!"); }
    public double getDouble(String name, double defaultValue) { throw new RuntimeException("Stub!"); }
    public String getString(String name, String defaultValue) { throw new RuntimeException("Stub!"); }
}
