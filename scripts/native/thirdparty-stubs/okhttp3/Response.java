// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

import java.io.Closeable;

public final class Response implements Closeable {
    Response() {}
    public Request request() { throw new RuntimeException("Stub!"); }
    public int code() { throw new RuntimeException("Stub!"); }
    public String message() { throw new RuntimeException("Stub!"); }
    public boolean isSuccessful() { throw new RuntimeException("Stub!"); }
    public String header(String name) { throw new RuntimeException("Stub!"); }
    public String header(String name, String defaultValue) { throw new RuntimeException("Stub!"); }
    public ResponseBody body() { throw new RuntimeException("Stub!"); }
    public void close() { throw new RuntimeException("Stub!"); }
}
