// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

import android.os.Bundle;
import org.json.JSONObject;

public class GraphRequest {
    GraphRequest() {}
    public static GraphRequest newMeRequest(AccessToken accessToken, GraphJSONObjectCallback callback) { throw new RuntimeException("Stub!"); }
    public final Bundle getParameters() { throw new RuntimeException("Stub!"); }
    public final void setParameters(Bundle parameters) { throw new RuntimeException("Stub!"); }
    public final GraphRequestAsyncTask executeAsync() { throw new RuntimeException("Stub!"); }
    public final GraphResponse executeAndWait() { throw new RuntimeException("Stub!"); }
    public interface GraphJSONObjectCallback {
        void onCompleted(JSONObject obj, GraphResponse response);
    }
}
