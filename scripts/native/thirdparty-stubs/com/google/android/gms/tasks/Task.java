// Hand-written stub of a third-party library (Google Play services auth 21.4.0, com.google.android.gms:play-services-auth and -base, -tasks), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.gms.tasks;

import android.app.Activity;
import java.util.concurrent.Executor;

public abstract class Task<TResult> {
    public Task() {}
    public abstract boolean isComplete();
    public abstract boolean isSuccessful();
    public abstract TResult getResult();
    public abstract Exception getException();
    public abstract Task<TResult> addOnSuccessListener(OnSuccessListener<? super TResult> listener);
    public abstract Task<TResult> addOnSuccessListener(Executor executor, OnSuccessListener<? super TResult> listener);
    public abstract Task<TResult> addOnSuccessListener(Activity activity, OnSuccessListener<? super TResult> listener);
    public abstract Task<TResult> addOnFailureListener(OnFailureListener listener);
    public abstract Task<TResult> addOnFailureListener(Executor executor, OnFailureListener listener);
    public abstract Task<TResult> addOnFailureListener(Activity activity, OnFailureListener listener);
    public Task<TResult> addOnCompleteListener(OnCompleteListener<TResult> listener) { throw new RuntimeException("Stub!"); }
}
