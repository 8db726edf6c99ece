// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

import java.util.Date;
import java.util.Set;

public final class AccessToken {
    AccessToken() {}
    public static AccessToken getCurrentAccessToken() { throw new RuntimeException("Stub!"); }
    public static boolean isCurrentAccessTokenActive() { throw new RuntimeException("Stub!"); }
    public static boolean isDataAccessActive() { throw new RuntimeException("Stub!"); }
    public static void setCurrentAccessToken(AccessToken accessToken) { throw new RuntimeException("Stub!"); }
    public static void refreshCurrentAccessTokenAsync() { throw new RuntimeException("Stub!"); }
    public static void refreshCurrentAccessTokenAsync(AccessTokenRefreshCallback callback) { throw new RuntimeException("Stub!"); }
    public String getToken() { throw new RuntimeException("Stub!"); }
    public Date getExpires() { throw new RuntimeException("Stub!"); }
    public Date getDataAccessExpirationTime() { throw new RuntimeException("Stub!"); }
    public Set<String> getPermissions() { throw new RuntimeException("Stub!"); }
    public Set<String> getDeclinedPermissions() { throw new RuntimeException("Stub!"); }
    public Set<String> getExpiredPermissions() { throw new RuntimeException("Stub!"); }
    public Date getLastRefresh() { throw new RuntimeException("Stub!"); }
    public String getApplicationId() { throw new RuntimeException("Stub!"); }
    public String getUserId() { throw new RuntimeException("Stub!"); }
    public String getGraphDomain() { throw new RuntimeException("Stub!"); }
    public boolean isExpired() { throw new RuntimeException("Stub!"); }
    public boolean isDataAccessExpired() { throw new RuntimeException("Stub!"); }
    public boolean isInstagramToken() { throw new RuntimeException("Stub!"); }
    public interface AccessTokenRefreshCallback {
        void OnTokenRefreshed(AccessToken accessToken);
        void OnTokenRefreshFailed(FacebookException exception);
    }
}
