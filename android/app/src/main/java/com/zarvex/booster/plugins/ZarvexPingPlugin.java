package com.zarvex.booster.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.zarvex.booster.logic.AwayBatch;
import com.zarvex.booster.logic.PingEvent;
import com.zarvex.booster.logic.PingProbe;
import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * ICMP echo through the system ping, one process per running session. Pause ends the process and
 * resume starts a new one; PingProbe keeps the sequence, the count and the summary across them.
 * Behind the game (the activity stopped; the boost service keeps the process running) records are
 * kept and handed to the WebView together (AwayBatch); each carries madeAt, when it was made
 * (epoch milliseconds), so the page places a late one at its own time.
 */
@CapacitorPlugin(name = "ZarvexPing")
public class ZarvexPingPlugin extends Plugin {
    private static final String PING = new File("/system/bin/ping").exists() ? "/system/bin/ping" : "ping";

    private final class Session {
        final String id;
        final PingProbe probe;
        Process process;
        boolean paused;
        boolean ended;

        Session(String id, PingProbe probe) {
            this.id = id;
            this.probe = probe;
        }
    }

    /** A record on its way, with the session it belongs to. */
    private static final class Out {
        final String sessionId;
        final PingEvent event;

        Out(String sessionId, PingEvent event) {
            this.sessionId = sessionId;
            this.event = event;
        }
    }

    private final Map<String, Session> sessions = new ConcurrentHashMap<>();
    private final AwayBatch<Out> batch = new AwayBatch<>();
    // Wakes only when a batch kept behind the game is due.
    private ScheduledExecutorService batchTimer;
    private ScheduledFuture<?> batchDue;

    private void emit(Session s, PingEvent e) {
        // Offered and delivered under the batch's lock, so records reach the page in the order made.
        synchronized (batch) {
            deliver(batch.offer(new Out(s.id, e), System.currentTimeMillis()));
            scheduleBatch();
        }
    }

    /** Sets the timer for the records kept (none set while one is pending or nothing is kept). Under the batch's lock. */
    private void scheduleBatch() {
        long dueAt = batch.dueAtMs();
        if (dueAt < 0 || batchDue != null) return;
        if (batchTimer == null) {
            batchTimer = Executors.newSingleThreadScheduledExecutor(r -> {
                Thread t = new Thread(r, "zarvex-ping-batch");
                t.setDaemon(true);
                return t;
            });
        }
        long delay = Math.max(0, dueAt - System.currentTimeMillis());
        batchDue = batchTimer.schedule(() -> {
            synchronized (batch) {
                batchDue = null;
                deliver(batch.due(System.currentTimeMillis()));
                scheduleBatch();
            }
        }, delay, TimeUnit.MILLISECONDS);
    }

    private void cancelBatchTimer() {
        if (batchDue != null) {
            batchDue.cancel(false);
            batchDue = null;
        }
    }

    private void deliver(List<AwayBatch.Held<Out>> records) {
        for (AwayBatch.Held<Out> h : records) {
            PingEvent e = h.item.event;
            JSObject event = new JSObject();
            for (Map.Entry<String, Object> field : e.toMap(h.item.sessionId, h.madeAtMs).entrySet()) event.put(field.getKey(), field.getValue());
            notifyListeners("record", event);
        }
    }

    @Override
    protected void handleOnStop() {
        synchronized (batch) {
            batch.setAway(true);
        }
    }

    @Override
    protected void handleOnStart() {
        synchronized (batch) {
            cancelBatchTimer();
            deliver(batch.setAway(false));
        }
    }

    @PluginMethod
    public void start(PluginCall call) {
        String id = call.getString("sessionId");
        if (id == null || id.isEmpty()) {
            call.reject("sessionId is required");
            return;
        }
        PingProbe probe;
        try {
            probe = new PingProbe(call.getString("host"), call.getDouble("intervalSec"), call.getDouble("timeoutSec"), call.getInt("count"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        Session session = new Session(id, probe);
        sessions.put(id, session);
        synchronized (session) {
            if (!spawn(session)) {
                call.reject("The system ping could not be started");
                return;
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void pause(PluginCall call) {
        Session s = sessions.get(call.getString("sessionId", ""));
        if (s != null) {
            synchronized (s) {
                if (!s.ended && !s.paused) {
                    s.paused = true;
                    kill(s);
                }
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void resume(PluginCall call) {
        Session s = sessions.get(call.getString("sessionId", ""));
        if (s != null) {
            synchronized (s) {
                if (!s.ended && s.paused) {
                    s.paused = false;
                    spawn(s);
                }
            }
        }
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Session s = sessions.get(call.getString("sessionId", ""));
        if (s != null) end(s);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Session s : sessions.values()) end(s);
        synchronized (batch) {
            cancelBatchTimer();
            if (batchTimer != null) batchTimer.shutdownNow();
            batchTimer = null;
        }
    }

    /** Starts the next ping run of a session; false when it could not be started. */
    private boolean spawn(Session s) {
        List<String> command = s.probe.command(PING);
        if (command == null) {
            end(s);
            return true;
        }
        Process process;
        try {
            ProcessBuilder builder = new ProcessBuilder(command).redirectErrorStream(true);
            builder.environment().put("LC_ALL", "C");
            process = builder.start();
        } catch (IOException e) {
            emit(s, PingEvent.error(null, "PingUnavailable", s.probe.host));
            end(s);
            return false;
        }
        s.probe.beginRun();
        s.process = process;
        Thread reader = new Thread(() -> read(s, process), "zarvex-ping-" + s.id);
        reader.setDaemon(true);
        reader.start();
        return true;
    }

    private void read(Session s, Process process) {
        try (BufferedReader in = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8))) {
            String line;
            while ((line = in.readLine()) != null) {
                synchronized (s) {
                    // Lines of a run that was paused or replaced are dropped.
                    if (s.process != process || s.paused || s.ended) continue;
                    for (PingEvent e : s.probe.onLine(line)) emit(s, e);
                }
            }
        } catch (IOException ignored) {
            // The process was ended.
        }
        synchronized (s) {
            // A run that ended by itself (count reached, host unknown) ends the session, unless
            // this ping refused -O and is started again without it.
            if (s.process == process && !s.paused && !s.ended) {
                if (s.probe.retryWithoutOutstandingReports()) spawn(s);
                else end(s);
            }
        }
    }

    private void kill(Session s) {
        Process p = s.process;
        s.process = null;
        if (p != null) p.destroy();
    }

    private void end(Session s) {
        synchronized (s) {
            if (s.ended) return;
            s.ended = true;
            kill(s);
            PingEvent summary = s.probe.summary();
            if (summary != null) emit(s, summary);
            sessions.remove(s.id);
        }
    }
}
