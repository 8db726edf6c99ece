// The manifest's platform names against a few API constants (the full check runs in test:native).
import { describe, expect, it } from 'vitest';
import { manifestNames, manifestProblems } from './androidManifest';

const CONSTANTS = [
  'android.Manifest.permission#POST_NOTIFICATIONS\tandroid.permission.POST_NOTIFICATIONS',
  'android.Manifest.permission#INTERNET\tandroid.permission.INTERNET',
  'android.content.pm.ServiceInfo#FOREGROUND_SERVICE_TYPE_SPECIAL_USE\t1073741824',
  'android.content.Intent#ACTION_MAIN\tandroid.intent.action.MAIN',
  'android.content.pm.PackageManager#PROPERTY_SPECIAL_USE_FGS_SUBTYPE\tandroid.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
  // The same text as a non-property constant does not make a property name.
  'android.content.Intent#EXTRA_SOMETHING\tandroid.app.SOMETHING',
];
const SINCE = [
  'android.Manifest.permission#POST_NOTIFICATIONS\t33',
  'android.content.pm.ServiceInfo#FOREGROUND_SERVICE_TYPE_SPECIAL_USE\t34',
  'android.content.pm.PackageManager#PROPERTY_SPECIAL_USE_FGS_SUBTYPE\t34',
].join('\n');

const manifest = (inner: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${inner}</manifest>`;

describe('manifest names against the API', () => {
  it('finds each name with its level', () => {
    const names = manifestNames(
      manifest(`
        <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
        <service android:name=".S" android:foregroundServiceType="specialUse">
          <property android:name="android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="x" />
        </service>
        <activity android:name=".A"><intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter></activity>`),
      CONSTANTS,
      SINCE,
    );
    expect(names.map((n) => [n.what, n.name, n.level])).toEqual([
      ['permission', 'android.permission.POST_NOTIFICATIONS', 33],
      ['foreground service type', 'specialUse', 34],
      ['action', 'android.intent.action.MAIN', 0],
      ['property', 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 34],
    ]);
    expect(manifestProblems(names)).toEqual([]);
  });

  it.each([
    [
      'a misspelt permission',
      '<uses-permission android:name="android.permission.POST_NOTIFICATION" />',
      /permission "android\.permission\.POST_NOTIFICATION"/,
    ],
    [
      'an unknown service type',
      '<service android:name=".S" android:foregroundServiceType="specialUse|systemExempt" />',
      /foreground service type "systemExempt"/,
    ],
    [
      'an unknown action',
      '<receiver android:name=".R"><intent-filter><action android:name="android.intent.action.MAINS" /></intent-filter></receiver>',
      /action "android\.intent\.action\.MAINS"/,
    ],
    [
      'a property name that is only some other constant',
      '<property android:name="android.app.SOMETHING" android:value="x" />',
      /property "android\.app\.SOMETHING"/,
    ],
    [
      'a commented-out name is not read, the live one is',
      '<!-- <uses-permission android:name="android.permission.INTERNET" /> --><uses-permission android:name="android.permission.NOPE" />',
      /^permission "android\.permission\.NOPE"[^\n]*$/,
    ],
  ])('reports %s', (_name, inner, problem) => {
    expect(manifestProblems(manifestNames(manifest(inner), CONSTANTS, SINCE)).join('\n')).toMatch(problem);
  });

  it('takes a permission the app declares itself', () => {
    const inner =
      '<permission android:name="com.zarvex.booster.OWN" /><uses-permission android:name="com.zarvex.booster.OWN" />';
    expect(manifestProblems(manifestNames(manifest(inner), CONSTANTS, SINCE))).toEqual([]);
  });
});
