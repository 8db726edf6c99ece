// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import android.content.Intent;
import android.os.Bundle;
import org.json.JSONException;

public class CordovaPlugin {
    public CordovaWebView webView;
    public CordovaInterface cordova;
    protected CordovaPreferences preferences;
    public String getServiceName() { throw new RuntimeException("Stub!"); }
    public void onActivityResult(int requestCode, int resultCode, Intent intent) { throw new RuntimeException("Stub!"); }
    public void onRestoreStateForActivityResult(Bundle state, CallbackContext callbackContext) { throw new RuntimeException("Stub!"); }
    public Bundle onSaveInstanceState() { throw new RuntimeException("Stub!"); }
    public void onRequestPermissionResult(int requestCode, String[] permissions, int[] grantResults) throws JSONException { throw new RuntimeException("Stub!"); }
    public boolean onReceivedClientCertRequest(CordovaWebView view, ICordovaClientCertRequest request) { throw new RuntimeException("Stub!"); }
}
