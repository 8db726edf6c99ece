// Hand-written stub of a third-party library (OkHttp 4.12.0, com.squareup.okhttp3:okhttp), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package okhttp3;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;

public abstract class ResponseBody implements Closeable {
    public ResponseBody() {}
    public abstract MediaType contentType();
    public abstract long contentLength();
    public final InputStream byteStream() { throw new RuntimeException("Stub!"); }
    public final byte[] bytes() throws IOException { throw new RuntimeException("Stub!"); }
    public final String string() throws IOException { throw new RuntimeException("Stub!"); }
    public void close() { throw new RuntimeException("Stub!"); }
}
