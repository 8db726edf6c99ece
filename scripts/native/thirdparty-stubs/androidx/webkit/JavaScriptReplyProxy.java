// Hand-written stub of a third-party library (AndroidX WebKit 1.12, androidx.webkit:webkit), from its
// published API: only the members Capacitor's sources use. The API declarations do not include it.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(String message);
    public void postMessage(byte[] arrayBuffer) { throw new RuntimeException("Stub!"); }
}
