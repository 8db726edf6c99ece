// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.trusted;

import android.net.Uri;
import androidx.browser.customtabs.CustomTabsSession;

public class TrustedWebActivityIntentBuilder {
    public TrustedWebActivityIntentBuilder(Uri uri) {}
    public Uri getUri() { throw new RuntimeException("Stub!"); }
    public TrustedWebActivityIntent build(CustomTabsSession session) { throw new RuntimeException("Stub!"); }
}
