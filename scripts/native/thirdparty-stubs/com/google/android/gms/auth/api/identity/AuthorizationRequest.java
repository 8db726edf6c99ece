// Hand-written stub of a third-party library (Google Play services auth 21.4.0, com.google.android.gms:play-services-auth and -base, -tasks), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.android.gms.auth.api.identity;

import android.accounts.Account;
import com.google.android.gms.common.api.Scope;
import java.util.List;

public class AuthorizationRequest {
    AuthorizationRequest() {}
    public static Builder builder() { throw new RuntimeException("Stub!"); }
    public List<Scope> getRequestedScopes() { throw new RuntimeException("Stub!"); }
    public static final class Builder {
        Builder() {}
        public Builder setRequestedScopes(List<Scope> requestedScopes) { throw new RuntimeException("Stub!"); }
        public Builder requestOfflineAccess(String serverClientId) { throw new RuntimeException("Stub!"); }
        public Builder requestOfflineAccess(String serverClientId, boolean forceCodeForRefreshToken) { throw new RuntimeException("Stub!"); }
        public Builder setAccount(Account account) { throw new RuntimeException("Stub!"); }
        public Builder filterByHostedDomain(String hostedDomain) { throw new RuntimeException("Stub!"); }
        public AuthorizationRequest build() { throw new RuntimeException("Stub!"); }
    }
}
