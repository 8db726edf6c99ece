// Hand-written stub of a third-party library (Apache Cordova Android 10.1.1, org.apache.cordova:framework),
// from its published API: only the members Capacitor's sources use. Not Android API.
package org.apache.cordova;

import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

public class PluginResult {
    public enum Status { NO_RESULT, OK, CLASS_NOT_FOUND_EXCEPTION, ILLEGAL_ACCESS_EXCEPTION, INSTANTIATION_EXCEPTION, MALFORMED_URL_EXCEPTION, IO_EXCEPTION, INVALID_ACTION, JSON_EXCEPTION, ERROR }
    public static final int MESSAGE_TYPE_STRING = 1;
    public static final int MESSAGE_TYPE_JSON = 2;
    public PluginResult(Status status) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, String message) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, JSONArray message) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, JSONObject message) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, int i) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, float f) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, boolean b) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, byte[] data) { throw new RuntimeException("Stub!"); }
    public PluginResult(Status status, List<PluginResult> multipartMessages) { throw new RuntimeException("Stub!"); }
    public void setKeepCallback(boolean b) { throw new RuntimeException("Stub!"); }
    public int getStatus() { throw new RuntimeException("Stub!"); }
    public int getMessageType() { throw new RuntimeException("Stub!"); }
    public String getMessage() { throw new RuntimeException("Stub!"); }
    public boolean getKeepCallback() { throw new RuntimeException("Stub!"); }
    public String getStrMessage() { throw new RuntimeException("Stub!"); }
}
