// Hand-written stub of a third-party library (AndroidX Credential Manager 1.5.0, androidx.credentials:credentials), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package androidx.credentials;

import java.util.List;

public final class GetCredentialRequest {
    public GetCredentialRequest(List<? extends CredentialOption> credentialOptions) {}
    public List<CredentialOption> getCredentialOptions() { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        public Builder() {}
        public Builder addCredentialOption(CredentialOption credentialOption) { throw new RuntimeException("Stub!"); }
        public Builder setCredentialOptions(List<? extends CredentialOption> credentialOptions) { throw new RuntimeException("Stub!"); }
        public Builder setPreferImmediatelyAvailableCredentials(boolean preferImmediatelyAvailableCredentials) { throw new RuntimeException("Stub!"); }
        public GetCredentialRequest build() { throw new RuntimeException("Stub!"); }
    }
}
