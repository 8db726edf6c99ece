// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

public final class MediaType {
    MediaType() {}
    public static MediaType get(String mediaType) { throw new RuntimeException("Stub!"); }
    public static MediaType parse(String mediaType) { throw new RuntimeException("Stub!"); }
}
