// Hand-written stub of a third-party library (Guava ListenableFuture 1.0,
// com.google.guava:listenablefuture), from its published API reference. It replaces the stub generated
// from the API declarations, which lose its type argument (Future<any>).
package com.google.common.util.concurrent;

import java.util.concurrent.Executor;
import java.util.concurrent.Future;

public interface ListenableFuture<V> extends Future<V> {
    void addListener(Runnable listener, Executor executor);
}
