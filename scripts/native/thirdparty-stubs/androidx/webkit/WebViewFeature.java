// Hand-written stub of a third-party library (AndroidX WebKit 1.12, androidx.webkit:webkit), from its
// published API: only the members Capacitor's sources use. The API declarations do not include it.
package androidx.webkit;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}
