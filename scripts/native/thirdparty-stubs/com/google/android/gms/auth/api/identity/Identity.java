// Hand-written stub of a third-party library (Google Play services auth 21.4.0, com.google.android.gms:play-services-auth and -base, -tasks), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.gms.auth.api.identity;

import android.app.Activity;
import android.content.Context;

public final class Identity {
    private Identity() {}
    public static AuthorizationClient getAuthorizationClient(Activity activity) { throw new RuntimeException("Stub!"); }
    public static AuthorizationClient getAuthorizationClient(Context context) { throw new RuntimeException("Stub!"); }
}
