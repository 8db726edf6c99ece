// Hand-written stub of a third-party library (JWTDecode.Android 2.0.2, com.auth0.android:jwtdecode), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.auth0.android.jwt;

public class DecodeException extends RuntimeException {
    DecodeException(String message) {}
}
