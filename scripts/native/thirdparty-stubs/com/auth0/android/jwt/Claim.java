// Hand-written stub of a third-party library (JWTDecode.Android 2.0.2, com.auth0.android:jwtdecode), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.auth0.android.jwt;

import java.util.Date;
import java.util.List;

public interface Claim {
    Boolean asBoolean();
    Integer asInt();
    Long asLong();
    Double asDouble();
    String asString();
    Date asDate();
    <T> T[] asArray(Class<T> tClazz) throws DecodeException;
    <T> List<T> asList(Class<T> tClazz) throws DecodeException;
    <T> T asObject(Class<T> tClazz) throws DecodeException;
}
