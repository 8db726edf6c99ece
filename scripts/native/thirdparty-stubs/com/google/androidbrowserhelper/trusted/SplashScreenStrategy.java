// Hand-written stub of a third-party library (Android Browser Helper 2.5.0, com.google.androidbrowserhelper:androidbrowserhelper), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package com.google.androidbrowserhelper.trusted;

public interface SplashScreenStrategy {}
