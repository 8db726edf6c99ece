// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook.login;

import com.facebook.AccessToken;
import com.facebook.AuthenticationToken;
import java.util.Set;

public final class LoginResult {
    public LoginResult(AccessToken accessToken, AuthenticationToken authenticationToken, Set<String> recentlyGrantedPermissions, Set<String> recentlyDeniedPermissions) {}
    public AccessToken getAccessToken() { throw new RuntimeException("Stub!"); }
    public AuthenticationToken getAuthenticationToken() { throw new RuntimeException("Stub!"); }
    public Set<String> getRecentlyGrantedPermissions() { throw new RuntimeException("Stub!"); }
    public Set<String> getRecentlyDeniedPermissions() { throw new RuntimeException("Stub!"); }
}
