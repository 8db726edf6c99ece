// Hand-written stub of a third-party library (Facebook Android SDK 18.1.3, com.facebook.android:facebook-login and facebook-core), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.facebook;

import android.content.Intent;

public interface CallbackManager {
    boolean onActivityResult(int requestCode, int resultCode, Intent data);
    final class Factory {
        private Factory() {}
        public static CallbackManager create() { throw new RuntimeException("Stub!"); }
    }
}
