// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

import org.json.JSONObject;

public class GraphResponse {
    GraphResponse() {}
    public final FacebookRequestError getError() { throw new RuntimeException("Stub!"); }
    public final JSONObject getJSONObject() { throw new RuntimeException("Stub!"); }
    public final String getRawResponse() { throw new RuntimeException("Stub!"); }
}
