// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

public abstract class RequestBody {
    public RequestBody() {}
    public abstract MediaType contentType();
    public static RequestBody create(String content, MediaType contentType) { throw new RuntimeException("Stub!"); }
    public static RequestBody create(byte[] content, MediaType contentType) { throw new RuntimeException("Stub!"); }
}
