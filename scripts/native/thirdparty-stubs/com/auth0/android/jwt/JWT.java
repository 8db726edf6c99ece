// Hand-written stub of a third-party library (JWTDecode.Android 2.0.2, com.auth0.android:jwtdecode), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.auth0.android.jwt;

import android.os.Parcelable;
import java.util.Date;
import java.util.List;
import java.util.Map;

public class JWT implements Parcelable {
    public JWT(String token) {}
    public Map<String, String> getHeader() { throw new RuntimeException("Stub!"); }
    public String getSignature() { throw new RuntimeException("Stub!"); }
    public String getIssuer() { throw new RuntimeException("Stub!"); }
    public String getSubject() { throw new RuntimeException("Stub!"); }
    public List<String> getAudience() { throw new RuntimeException("Stub!"); }
    public Date getExpiresAt() { throw new RuntimeException("Stub!"); }
    public Date getNotBefore() { throw new RuntimeException("Stub!"); }
    public Date getIssuedAt() { throw new RuntimeException("Stub!"); }
    public String getId() { throw new RuntimeException("Stub!"); }
    public Claim getClaim(String name) { throw new RuntimeException("Stub!"); }
    public Map<String, Claim> getClaims() { throw new RuntimeException("Stub!"); }
    public boolean isExpired(long leeway) { throw new RuntimeException("Stub!"); }
    public int describeContents() { throw new RuntimeException("Stub!"); }
    public void writeToParcel(android.os.Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
