// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

import java.util.concurrent.TimeUnit;

public class OkHttpClient implements Call.Factory {
    public OkHttpClient() {}
    public Call newCall(Request request) { throw new RuntimeException("Stub!"); }
    public Builder newBuilder() { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        public Builder() {}
        public Builder connectTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
        public Builder readTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
        public Builder writeTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
        public Builder callTimeout(long timeout, TimeUnit unit) { throw new RuntimeException("Stub!"); }
        public OkHttpClient build() { throw new RuntimeException("Stub!"); }
    }
}
