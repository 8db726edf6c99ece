// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.trusted;

import android.content.Context;
import android.content.Intent;

public final class TrustedWebActivityIntent {
    TrustedWebActivityIntent() {}
    public Intent getIntent() { throw new RuntimeException("Stub!"); }
    public void launchTrustedWebActivity(Context context) { throw new RuntimeException("Stub!"); }
}
