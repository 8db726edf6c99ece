// Hand-written stub of a third-party library (Google ID library 1.1.1, com.google.android.libraries.identity.googleid:googleid), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.libraries.identity.googleid;

import androidx.credentials.GetCustomCredentialOption;
import java.util.List;

public final class GetGoogleIdOption extends GetCustomCredentialOption {
    GetGoogleIdOption() { super(null, null, null, false); }
    public static final class Builder {
        public Builder() {}
        public Builder setServerClientId(String serverClientId) { throw new RuntimeException("Stub!"); }
        public Builder setNonce(String nonce) { throw new RuntimeException("Stub!"); }
        public Builder setFilterByAuthorizedAccounts(boolean filterByAuthorizedAccounts) { throw new RuntimeException("Stub!"); }
        public Builder setAutoSelectEnabled(boolean autoSelectEnabled) { throw new RuntimeException("Stub!"); }
        public Builder setRequestVerifiedPhoneNumber(boolean requestVerifiedPhoneNumber) { throw new RuntimeException("Stub!"); }
        public Builder associateLinkedAccounts(String linkedServiceId, List<String> idTokenScopes) { throw new RuntimeException("Stub!"); }
        public GetGoogleIdOption build() { throw new RuntimeException("Stub!"); }
    }
}
