// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API: the service action the manifest queries. The API declarations do not include it.
package androidx.browser.customtabs;

public abstract class CustomTabsService extends android.app.Service {
    public static final String ACTION_CUSTOM_TABS_CONNECTION = "android.support.customtabs.action.CustomTabsService";
}
