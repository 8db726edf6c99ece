// Hand-written stub of a third-party library (AndroidX WebKit 1.12, androidx.webkit:webkit), from its
// published API: only the members Capacitor's sources use. The API declarations do not include it.
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
