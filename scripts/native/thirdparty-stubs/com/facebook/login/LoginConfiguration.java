// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook.login;

import java.util.Collection;

public final class LoginConfiguration {
    public LoginConfiguration(Collection<String> permissions) {}
    public LoginConfiguration(Collection<String> permissions, String nonce) {}
}
