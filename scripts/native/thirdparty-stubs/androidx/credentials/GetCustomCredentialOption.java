// Hand-written stub of a third-party library (AndroidX Credential Manager 1.5.0, androidx.credentials:credentials), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package androidx.credentials;

import android.os.Bundle;

public class GetCustomCredentialOption extends CredentialOption {
    public GetCustomCredentialOption(String type, Bundle requestData, Bundle candidateQueryData, boolean isSystemProviderRequired) {}
}
