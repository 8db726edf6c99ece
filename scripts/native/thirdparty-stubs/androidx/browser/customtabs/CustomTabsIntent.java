// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.customtabs;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;

public final class CustomTabsIntent {
    public static final int SHARE_STATE_DEFAULT = 0;
    public static final int SHARE_STATE_ON = 1;
    public static final int SHARE_STATE_OFF = 2;
    public static final int COLOR_SCHEME_SYSTEM = 0;
    public static final int COLOR_SCHEME_LIGHT = 1;
    public static final int COLOR_SCHEME_DARK = 2;
    public final Intent intent = null;
    public final Bundle startAnimationBundle = null;
    CustomTabsIntent() {}
    public void launchUrl(Context context, Uri url) { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        public Builder() {}
        public Builder(CustomTabsSession session) {}
        public Builder setSession(CustomTabsSession session) { throw new RuntimeException("Stub!"); }
        public Builder setShareState(int shareState) { throw new RuntimeException("Stub!"); }
        public Builder setShowTitle(boolean showTitle) { throw new RuntimeException("Stub!"); }
        public Builder setUrlBarHidingEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }
        public Builder setColorScheme(int colorScheme) { throw new RuntimeException("Stub!"); }
        public Builder setDefaultColorSchemeParams(CustomTabColorSchemeParams params) { throw new RuntimeException("Stub!"); }
        public Builder setColorSchemeParams(int colorScheme, CustomTabColorSchemeParams params) { throw new RuntimeException("Stub!"); }
        @Deprecated
        public Builder setToolbarColor(int color) { throw new RuntimeException("Stub!"); }
        public Builder setInstantAppsEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }
        public CustomTabsIntent build() { throw new RuntimeException("Stub!"); }
    }
}
