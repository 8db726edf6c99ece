// Hand-written stub of a third-party library (AndroidX Credential Manager 1.5.0, androidx.credentials:credentials), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package androidx.credentials.exceptions;

public final class GetCredentialCancellationException extends GetCredentialException {
    public GetCredentialCancellationException() {}
    public GetCredentialCancellationException(CharSequence errorMessage) {}
}
