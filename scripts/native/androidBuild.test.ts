// The Android build's versions read from the Gradle files (Gradle itself needs the SDK and does not
// run here): the toolchain, and every androidx.browser a module asks for against what it needs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(path, 'utf8');

type Version = [number, number, number];
const version = (text: string): Version => {
  const [a = 0, b = 0, c = 0] = text.split('.').map((p) => Number.parseInt(p, 10));
  return [a, b, c];
};
const atLeast = (v: Version, min: Version) => {
  for (let i = 0; i < 3; i++) if (v[i] !== min[i]) return v[i]! > min[i]!;
  return true;
};

/** The Android build as its files set it. */
function androidBuild(files: { root: string; variables: string; capacitorBuild: string; wrapper: string }) {
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(files.root)?.[1];
  const compileSdk = /compileSdkVersion\s*=\s*(\d+)/.exec(files.variables)?.[1];
  const browser = /androidxBrowserVersion\s*=\s*'([\d.]+)'/.exec(files.variables)?.[1];
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(files.wrapper)?.[1];
  const java = /sourceCompatibility JavaVersion\.VERSION_(\d+)/.exec(files.capacitorBuild)?.[1];
  // The root pins androidx.browser for every module's configurations to the variable above.
  const pinned =
    /configurations\.configureEach\s*\{[\s\S]*requested\.group == 'androidx\.browser'[\s\S]*requested\.name == 'browser'[\s\S]*useVersion rootProject\.ext\.androidxBrowserVersion/.test(
      files.root,
    );
  return { agp, compileSdk: Number(compileSdk), browser, gradle, java: Number(java), pinned };
}

/**
 * What an androidx.browser release asks of the build that uses it (its AAR metadata, as
 * checkDebugAarMetadata reports it): 1.9.0 wants compileSdk 36 and AGP 8.9.1.
 */
function browserNeeds(v: string): { compileSdk: number; agp: Version } {
  return atLeast(version(v), [1, 9, 0]) ? { compileSdk: 36, agp: [8, 9, 1] } : { compileSdk: 34, agp: [8, 0, 0] };
}

/** Problems of a build: a browser it would get that it cannot compile with, a toolchain out of step. */
function buildProblems(b: ReturnType<typeof androidBuild>, requested: string[]): string[] {
  const out: string[] = [];
  if (!b.agp || !b.gradle || !b.browser) return ['AGP, Gradle or androidxBrowserVersion not found'];
  // Without the pin Gradle takes the highest version any module asks for.
  const highest = [...requested, b.browser].sort((x, y) => (atLeast(version(x), version(y)) ? -1 : 1))[0]!;
  const resolved = b.pinned ? b.browser : highest;
  const needs = browserNeeds(resolved);
  if (b.compileSdk < needs.compileSdk)
    out.push(`androidx.browser ${resolved} needs compileSdk ${needs.compileSdk}, the build has ${b.compileSdk}`);
  if (!atLeast(version(b.agp), needs.agp))
    out.push(`androidx.browser ${resolved} needs AGP ${needs.agp.join('.')}, the build has ${b.agp}`);
  // AGP 8.7 runs on Gradle 8.9 or newer; Capacitor 7's modules compile for Java 21.
  if (!atLeast(version(b.gradle), [8, 9, 0])) out.push(`AGP ${b.agp} needs Gradle 8.9+, the wrapper has ${b.gradle}`);
  if (b.java !== 21) out.push(`Capacitor 7 compiles for Java 21, capacitor.build.gradle says ${b.java}`);
  return out;
}

/** Every androidx.browser version the modules of capacitor.settings.gradle ask for. */
function requestedBrowsers(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]!);
  const out: string[] = [];
  for (const dir of dirs) {
    const gradle = read(`${dir}/build.gradle`);
    for (const m of gradle.matchAll(/androidx\.browser:browser:([\d.]+)/g)) out.push(m[1]!);
  }
  return out;
}

describe('the Android build', () => {
  const files = {
    root: read('android/build.gradle'),
    variables: read('android/variables.gradle'),
    capacitorBuild: read('android/app/capacitor.build.gradle'),
    wrapper: read('android/gradle/wrapper/gradle-wrapper.properties'),
  };

  it('gets an androidx.browser its compileSdk and AGP can build with', () => {
    const requested = requestedBrowsers();
    // The social-login plugin is the module that asks for 1.9.0; if it stops, the pin may go.
    expect(requested).toContain('1.9.0');
    expect(buildProblems(androidBuild(files), requested)).toEqual([]);
  });

  it.each([
    [
      'without the pin',
      { root: files.root.replace('useVersion', 'useVersionNot') },
      /1\.9\.0 needs compileSdk 36.*|AGP 8\.9\.1/,
    ],
    [
      'with 1.9.0 pinned',
      { variables: files.variables.replace("androidxBrowserVersion = '1.8.0'", "androidxBrowserVersion = '1.9.0'") },
      /needs compileSdk 36/,
    ],
    [
      'with an old wrapper',
      { wrapper: files.wrapper.replace(/gradle-[\d.]+-all/, 'gradle-8.2-all') },
      /needs Gradle 8\.9/,
    ],
    ['compiling for Java 17', { capacitorBuild: files.capacitorBuild.replace(/VERSION_21/g, 'VERSION_17') }, /Java 21/],
  ])('reports a build %s', (_name, change, problem) => {
    const problems = buildProblems(androidBuild({ ...files, ...change }), requestedBrowsers());
    expect(problems.join('\n')).toMatch(problem);
  });

  it('README asks for JDK 21, which Capacitor 7 compiles with', () => {
    const section = read('README.md').split('## Android and iOS')[1]!.split('\n## ')[0]!;
    expect(section).toMatch(/Building needs Android Studio \([^)]*JDK 21/);
    expect(section).not.toMatch(/JDK 17 or 21/);
  });
});
