// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

public final class FacebookRequestError {
    FacebookRequestError() {}
    public int getRequestStatusCode() { throw new RuntimeException("Stub!"); }
    public int getErrorCode() { throw new RuntimeException("Stub!"); }
    public String getErrorType() { throw new RuntimeException("Stub!"); }
    public String getErrorMessage() { throw new RuntimeException("Stub!"); }
    public FacebookException getException() { throw new RuntimeException("Stub!"); }
}
