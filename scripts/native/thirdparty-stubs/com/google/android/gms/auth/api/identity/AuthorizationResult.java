// Hand-written stub of a third-party library (Google Play services auth 21.4.0, com.google.android.gms:play-services-auth and -base, -tasks), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.gms.auth.api.identity;

import android.app.PendingIntent;
import java.util.List;

public class AuthorizationResult {
    AuthorizationResult() {}
    public boolean hasResolution() { throw new RuntimeException("Stub!"); }
    public PendingIntent getPendingIntent() { throw new RuntimeException("Stub!"); }
    public String getAccessToken() { throw new RuntimeException("Stub!"); }
    public String getServerAuthCode() { throw new RuntimeException("Stub!"); }
    public List<String> getGrantedScopes() { throw new RuntimeException("Stub!"); }
}
