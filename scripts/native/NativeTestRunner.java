import java.util.ArrayList;
import java.util.List;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/** Runs the given JUnit 4 classes and closes with the plain "N passed, N failed" line. */
public final class NativeTestRunner {
    public static void main(String[] args) throws Exception {
        List<Class<?>> classes = new ArrayList<>();
        for (String name : args) classes.add(Class.forName(name));
        JUnitCore core = new JUnitCore();
        core.addListener(new RunListener() {
            private boolean failed;

            @Override
            public void testStarted(Description d) {
                failed = false;
            }

            @Override
            public void testFailure(Failure f) {
                failed = true;
                System.out.println("FAIL " + f.getDescription().getDisplayName());
                System.out.println("     " + f.getTrace().replace("\n", "\n     "));
            }

            @Override
            public void testFinished(Description d) {
                if (!failed) System.out.println("ok   " + d.getDisplayName());
            }
        });
        Result result = core.run(Request.classes(classes.toArray(new Class<?>[0])));
        int failed = result.getFailureCount();
        int passed = result.getRunCount() - failed;
        System.out.println("native: " + passed + " passed, " + failed + " failed" + (result.getIgnoreCount() > 0 ? ", " + result.getIgnoreCount() + " skipped" : ""));
        System.exit(failed == 0 && result.getRunCount() > 0 ? 0 : 1);
    }
}
