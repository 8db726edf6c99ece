// Hand-written stub of a third-party library (Google Play services auth 21.4.0, com.google.android.gms:play-services-auth and -base, -tasks), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.gms.tasks;

public interface OnSuccessListener<TResult> {
    void onSuccess(TResult result);
}
