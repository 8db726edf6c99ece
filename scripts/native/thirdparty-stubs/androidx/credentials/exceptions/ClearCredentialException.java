// Hand-written stub of a third-party library (AndroidX Credential Manager 1.5.0, androidx.credentials:credentials), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package androidx.credentials.exceptions;

public abstract class ClearCredentialException extends Exception {
    ClearCredentialException() {}
    public String getType() { throw new RuntimeException("Stub!"); }
    public CharSequence getErrorMessage() { throw new RuntimeException("Stub!"); }
}
