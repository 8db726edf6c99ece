// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

public final class Request {
    Request() {}
    public String method() { throw new RuntimeException("Stub!"); }
    public String header(String name) { throw new RuntimeException("Stub!"); }
    public static class Builder {
        public Builder() {}
        public Builder url(String url) { throw new RuntimeException("Stub!"); }
        public Builder header(String name, String value) { throw new RuntimeException("Stub!"); }
        public Builder addHeader(String name, String value) { throw new RuntimeException("Stub!"); }
        public Builder removeHeader(String name) { throw new RuntimeException("Stub!"); }
        public Builder get() { throw new RuntimeException("Stub!"); }
        public Builder post(RequestBody body) { throw new RuntimeException("Stub!"); }
        public Builder put(RequestBody body) { throw new RuntimeException("Stub!"); }
        public Builder delete(RequestBody body) { throw new RuntimeException("Stub!"); }
        public Builder method(String method, RequestBody body) { throw new RuntimeException("Stub!"); }
        public Request build() { throw new RuntimeException("Stub!"); }
    }
}
