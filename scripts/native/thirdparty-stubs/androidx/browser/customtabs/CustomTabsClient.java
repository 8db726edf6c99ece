// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.customtabs;

import android.content.Context;
import java.util.List;

public class CustomTabsClient {
    CustomTabsClient() {}
    public static boolean bindCustomTabsService(Context context, String packageName, CustomTabsServiceConnection connection) { throw new RuntimeException("Stub!"); }
    public static boolean bindCustomTabsServicePreservePriority(Context context, String packageName, CustomTabsServiceConnection connection) { throw new RuntimeException("Stub!"); }
    public static String getPackageName(Context context, List<String> packages) { throw new RuntimeException("Stub!"); }
    public static String getPackageName(Context context, List<String> packages, boolean ignoreDefault) { throw new RuntimeException("Stub!"); }
    public static boolean connectAndInitialize(Context context, String packageName) { throw new RuntimeException("Stub!"); }
    public boolean warmup(long flags) { throw new RuntimeException("Stub!"); }
    public CustomTabsSession newSession(CustomTabsCallback callback) { throw new RuntimeException("Stub!"); }
    public CustomTabsSession newSession(CustomTabsCallback callback, int id) { throw new RuntimeException("Stub!"); }
}
