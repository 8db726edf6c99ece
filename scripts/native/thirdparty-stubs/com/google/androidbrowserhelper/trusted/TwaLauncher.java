// Hand-written stub of a third-party library (Android Browser Helper 2.5.0, com.google.androidbrowserhelper:androidbrowserhelper), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.androidbrowserhelper.trusted;

import android.content.Context;
import android.net.Uri;
import androidx.browser.customtabs.CustomTabsCallback;
import androidx.browser.trusted.TrustedWebActivityIntentBuilder;

public class TwaLauncher {
    public TwaLauncher(Context context) {}
    public TwaLauncher(Context context, String providerPackage) {}
    public void launch(Uri url) { throw new RuntimeException("Stub!"); }
    public void launch(TrustedWebActivityIntentBuilder twaBuilder, CustomTabsCallback customTabsCallback, SplashScreenStrategy splashScreenStrategy, Runnable completionCallback) { throw new RuntimeException("Stub!"); }
    public void destroy() { throw new RuntimeException("Stub!"); }
    public String getProviderPackage() { throw new RuntimeException("Stub!"); }
}
