// Hand-written stub of a third-party library (Google ID library 1.1.1, com.google.android.libraries.identity.googleid:googleid), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.libraries.identity.googleid;

import androidx.credentials.GetCustomCredentialOption;

public final class GetSignInWithGoogleOption extends GetCustomCredentialOption {
    GetSignInWithGoogleOption() { super(null, null, null, false); }
    public static final class Builder {
        public Builder(String serverClientId) {}
        public Builder setNonce(String nonce) { throw new RuntimeException("Stub!"); }
        public Builder setHostedDomainFilter(String hostedDomainFilter) { throw new RuntimeException("Stub!"); }
        public GetSignInWithGoogleOption build() { throw new RuntimeException("Stub!"); }
    }
}
