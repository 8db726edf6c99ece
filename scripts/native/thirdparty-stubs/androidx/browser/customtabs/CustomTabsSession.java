// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.customtabs;

import android.net.Uri;
import android.os.Bundle;
import java.util.List;

public final class CustomTabsSession {
    CustomTabsSession() {}
    public boolean mayLaunchUrl(Uri url, Bundle extras, List<Bundle> otherLikelyBundles) { throw new RuntimeException("Stub!"); }
}
