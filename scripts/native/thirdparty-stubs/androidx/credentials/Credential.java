// Hand-written stub of a third-party library (AndroidX Credential Manager 1.5.0, androidx.credentials:credentials), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package androidx.credentials;

import android.os.Bundle;

public abstract class Credential {
    Credential() {}
    public final String getType() { throw new RuntimeException("Stub!"); }
    public final Bundle getData() { throw new RuntimeException("Stub!"); }
}
