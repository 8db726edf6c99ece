// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import android.util.Pair;

public class CallbackMap {
    public synchronized int registerCallback(CordovaPlugin receiver, int requestCode) { throw new RuntimeException("Stub!"); }
    public synchronized Pair<CordovaPlugin, Integer> getAndRemoveCallback(int mappedId) { throw new RuntimeException("Stub!"); }
}
