// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

public final class FormBody extends RequestBody {
    FormBody() {}
    public MediaType contentType() { throw new RuntimeException("Stub!"); }
    public int size() { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        public Builder() {}
        public Builder add(String name, String value) { throw new RuntimeException("Stub!"); }
        public Builder addEncoded(String name, String value) { throw new RuntimeException("Stub!"); }
        public FormBody build() { throw new RuntimeException("Stub!"); }
    }
}
