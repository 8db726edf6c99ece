// Hand-written stub of a third-party library (AndroidX Browser 1.8, androidx.browser:browser), from its
// published API reference. The API declarations do not include it.
package androidx.browser.customtabs;

public final class CustomTabColorSchemeParams {
    public final Integer toolbarColor = null;
    public static final class Builder {
        public Builder() {}
        public Builder setToolbarColor(int color) { throw new RuntimeException("Stub!"); }
        public Builder setSecondaryToolbarColor(int color) { throw new RuntimeException("Stub!"); }
        public Builder setNavigationBarColor(int color) { throw new RuntimeException("Stub!"); }
        public Builder setNavigationBarDividerColor(int color) { throw new RuntimeException("Stub!"); }
        public CustomTabColorSchemeParams build() { throw new RuntimeException("Stub!"); }
    }
}
