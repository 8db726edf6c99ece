// Hand-written stub of a third-party library (Google ID library 1.1.1, com.google.android.libraries.identity.googleid:googleid), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.libraries.identity.googleid;

import android.net.Uri;
import android.os.Bundle;
import androidx.credentials.CustomCredential;

public final class GoogleIdTokenCredential extends CustomCredential {
    public static final String TYPE_GOOGLE_ID_TOKEN_CREDENTIAL = "com.google.android.libraries.identity.googleid.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL";
    GoogleIdTokenCredential() { super(null, null); }
    public static GoogleIdTokenCredential createFrom(Bundle data) { throw new RuntimeException("Stub!"); }
    public String getId() { throw new RuntimeException("Stub!"); }
    public String getIdToken() { throw new RuntimeException("Stub!"); }
    public String getDisplayName() { throw new RuntimeException("Stub!"); }
    public String getGivenName() { throw new RuntimeException("Stub!"); }
    public String getFamilyName() { throw new RuntimeException("Stub!"); }
    public Uri getProfilePictureUri() { throw new RuntimeException("Stub!"); }
    public String getPhoneNumber() { throw new RuntimeException("Stub!"); }
}
