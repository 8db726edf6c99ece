// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

public class FacebookException extends RuntimeException {
    public FacebookException() {}
    public FacebookException(String message) {}
    public FacebookException(String message, Throwable throwable) {}
    public FacebookException(Throwable throwable) {}
}
