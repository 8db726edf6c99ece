// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.customtabs;

import android.content.ComponentName;
import android.content.ServiceConnection;
import android.os.IBinder;

public abstract class CustomTabsServiceConnection implements ServiceConnection {
    public CustomTabsServiceConnection() {}
    public final void onServiceConnected(ComponentName name, IBinder service) { throw new RuntimeException("Stub!"); }
    public abstract void onCustomTabsServiceConnected(ComponentName name, CustomTabsClient client);
}
