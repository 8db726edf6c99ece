// Hand-written stub of AndroidX Concurrent 1.3.0 (androidx.concurrent:concurrent-futures), from its
// published API reference. It replaces the stub generated from the API declarations, which lose the
// generic method getFuture's type variable.
package androidx.concurrent.futures;

import com.google.common.util.concurrent.ListenableFuture;
import java.util.concurrent.Executor;

public final class CallbackToFutureAdapter {
    private CallbackToFutureAdapter() {}
    public static <T> ListenableFuture<T> getFuture(Resolver<T> callback) { throw new RuntimeException("Stub!"); }
    public interface Resolver<T> {
        Object attachCompleter(Completer<T> completer) throws Exception;
    }
    public static final class Completer<T> {
        Completer() {}
        public boolean set(T value) { throw new RuntimeException("Stub!"); }
        public boolean setException(Throwable t) { throw new RuntimeException("Stub!"); }
        public boolean setCancelled() { throw new RuntimeException("Stub!"); }
        public void addCancellationListener(Runnable runnable, Executor executor) { throw new RuntimeException("Stub!"); }
    }
}
