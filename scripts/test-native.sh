#!/usr/bin/env bash
# The Android plugins' logic (plain Java, no android.* imports) compiled with the JDK and run with
# JUnit 4. The OS glue around it needs the Android SDK and is built by Android Studio / Gradle.
set -euo pipefail
cd "$(dirname "$0")/.."

main=android/app/src/main/java/com/zarvex/booster/logic
tests=android/app/src/test/java/com/zarvex/booster/logic

for tool in javac java; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "test:native needs a JDK ($tool not found): apt-get install openjdk-17-jdk-headless junit4" >&2
    exit 1
  fi
done

junit=""
for jar in /usr/share/java/junit4.jar /usr/share/java/junit.jar; do
  if [ -f "$jar" ]; then junit="$jar"; break; fi
done
hamcrest=""
for jar in /usr/share/java/hamcrest-core.jar /usr/share/java/hamcrest.jar; do
  if [ -f "$jar" ]; then hamcrest="$jar"; break; fi
done
if [ -z "$junit" ] || [ -z "$hamcrest" ]; then
  echo "test:native needs JUnit 4: apt-get install junit4" >&2
  exit 1
fi

# The logic stays device-free: an android.* import here would not run on the JVM.
if grep -n -E '^import +(android|androidx|com\.getcapacitor)\.' "$main"/*.java; then
  echo "the classes in $main must not import Android or Capacitor" >&2
  exit 1
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
cp="$junit:$hamcrest"
javac -Xlint:all -Werror -encoding UTF-8 --release 17 -d "$out/main" "$main"/*.java
javac -encoding UTF-8 --release 17 -cp "$cp:$out/main" -d "$out/test" "$tests"/*.java scripts/native/NativeTestRunner.java

classes=()
for f in "$tests"/*Test.java; do
  classes+=("com.zarvex.booster.logic.$(basename "$f" .java)")
done
java -cp "$cp:$out/main:$out/test" NativeTestRunner "${classes[@]}"

# The glue, Capacitor and the shipped plugins compiled against stubs generated from the Android API
# declarations, the API-level and manifest checks, and faults planted into a copy of android/ that
# those must catch (scripts/native/androidCompile.ts).
npx tsx scripts/native/androidCompile.ts --planted
