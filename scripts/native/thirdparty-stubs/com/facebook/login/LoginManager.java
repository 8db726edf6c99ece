// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook.login;

import android.app.Activity;
import androidx.activity.result.ActivityResultRegistryOwner;
import com.facebook.CallbackManager;
import com.facebook.FacebookCallback;
import java.util.Collection;

public class LoginManager {
    LoginManager() {}
    public static LoginManager getInstance() { throw new RuntimeException("Stub!"); }
    public final void registerCallback(CallbackManager callbackManager, FacebookCallback<LoginResult> callback) { throw new RuntimeException("Stub!"); }
    public final void unregisterCallback(CallbackManager callbackManager) { throw new RuntimeException("Stub!"); }
    public final LoginManager setLoginBehavior(LoginBehavior loginBehavior) { throw new RuntimeException("Stub!"); }
    public final LoginBehavior getLoginBehavior() { throw new RuntimeException("Stub!"); }
    public final void logIn(Activity activity, Collection<String> permissions) { throw new RuntimeException("Stub!"); }
    public final void logIn(Activity activity, LoginConfiguration loginConfig) { throw new RuntimeException("Stub!"); }
    public final void logIn(ActivityResultRegistryOwner activityResultRegistryOwner, CallbackManager callbackManager, Collection<String> permissions) { throw new RuntimeException("Stub!"); }
    public final void logIn(ActivityResultRegistryOwner activityResultRegistryOwner, CallbackManager callbackManager, Collection<String> permissions, String loggerID) { throw new RuntimeException("Stub!"); }
    public final void logInWithReadPermissions(Activity activity, Collection<String> permissions) { throw new RuntimeException("Stub!"); }
    public final void logInWithPublishPermissions(Activity activity, Collection<String> permissions) { throw new RuntimeException("Stub!"); }
    public void logOut() { throw new RuntimeException("Stub!"); }
}
