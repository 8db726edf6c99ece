// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

import android.content.Context;

public final class FacebookSdk {
    private FacebookSdk() {}
    @Deprecated
    public static synchronized void sdkInitialize(Context applicationContext) { throw new RuntimeException("Stub!"); }
    public static synchronized boolean isInitialized() { throw new RuntimeException("Stub!"); }
    public static void fullyInitialize() { throw new RuntimeException("Stub!"); }
    public static void setApplicationId(String applicationId) { throw new RuntimeException("Stub!"); }
    public static String getApplicationId() { throw new RuntimeException("Stub!"); }
    public static void setClientToken(String clientToken) { throw new RuntimeException("Stub!"); }
    public static String getClientToken() { throw new RuntimeException("Stub!"); }
    public static void setAutoInitEnabled(boolean flag) { throw new RuntimeException("Stub!"); }
    public static void setAutoLogAppEventsEnabled(boolean flag) { throw new RuntimeException("Stub!"); }
    public static void setAdvertiserIDCollectionEnabled(boolean flag) { throw new RuntimeException("Stub!"); }
}
