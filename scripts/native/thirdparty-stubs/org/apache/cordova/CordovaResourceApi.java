// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import android.content.Context;

public class CordovaResourceApi {
    public CordovaResourceApi(Context context, PluginManager pluginManager) { throw new RuntimeException("Stub!"); }
}
