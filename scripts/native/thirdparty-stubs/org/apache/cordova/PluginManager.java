// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import android.content.Intent;
import android.os.Bundle;
import java.util.Collection;

public class PluginManager {
    public PluginManager(CordovaWebView cordovaWebView, CordovaInterface cordova, Collection<PluginEntry> pluginEntries) { throw new RuntimeException("Stub!"); }
    public void setPluginEntries(Collection<PluginEntry> pluginEntries) { throw new RuntimeException("Stub!"); }
    public void init() { throw new RuntimeException("Stub!"); }
    public void startupPlugins() { throw new RuntimeException("Stub!"); }
    public void exec(final String service, final String action, final String callbackId, final String rawArgs) { throw new RuntimeException("Stub!"); }
    public CordovaPlugin getPlugin(String service) { throw new RuntimeException("Stub!"); }
    public void addService(String service, String className) { throw new RuntimeException("Stub!"); }
    public void addService(PluginEntry entry) { throw new RuntimeException("Stub!"); }
    public void onPause(boolean multitasking) { throw new RuntimeException("Stub!"); }
    public boolean onReceivedHttpAuthRequest(CordovaWebView view, ICordovaHttpAuthHandler handler, String host, String realm) { throw new RuntimeException("Stub!"); }
    public boolean onReceivedClientCertRequest(CordovaWebView view, ICordovaClientCertRequest request) { throw new RuntimeException("Stub!"); }
    public void onResume(boolean multitasking) { throw new RuntimeException("Stub!"); }
    public void onStart() { throw new RuntimeException("Stub!"); }
    public void onStop() { throw new RuntimeException("Stub!"); }
    public void onDestroy() { throw new RuntimeException("Stub!"); }
    public Object postMessage(String id, Object data) { throw new RuntimeException("Stub!"); }
    public void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }
    public boolean shouldAllowRequest(String url) { throw new RuntimeException("Stub!"); }
    public boolean shouldAllowNavigation(String url) { throw new RuntimeException("Stub!"); }
    public Boolean shouldAllowBridgeAccess(String url) { throw new RuntimeException("Stub!"); }
    public Boolean shouldOpenExternalUrl(String url) { throw new RuntimeException("Stub!"); }
    public boolean onOverrideUrlLoading(String url) { throw new RuntimeException("Stub!"); }
    public void onReset() { throw new RuntimeException("Stub!"); }
    public Bundle onSaveInstanceState() { throw new RuntimeException("Stub!"); }
}
