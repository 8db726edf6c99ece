package com.zarvex.booster.plugins;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.os.IBinder;
import com.zarvex.booster.MainActivity;
import com.zarvex.booster.R;
import com.zarvex.booster.logic.BoostNotice;
import com.zarvex.booster.logic.ForegroundOrder;
import java.util.List;

/**
 * Runs for the length of a boost, so Android does not freeze the app behind the game: the native
 * probe and the automatic reconnect go on. Its ongoing notification is BoostNotice's content; the
 * boost time is the system's chronometer. Thin glue: the notice's rules are in BoostNotice, the
 * order of start and stop in ForegroundOrder.
 */
public class BoostService extends Service {
    static final String CHANNEL = "boost";
    static final int NOTIFICATION_ID = 23_001;
    static final String ACTION_START = "com.zarvex.booster.BOOST_START";
    static final String ACTION_STOP_PRESSED = "com.zarvex.booster.BOOST_STOP_PRESSED";
    static final String EXTRA_OPEN_BOOST = "openBoost";

    /** Guards everything below: the plugin's calls and the service's own run on different threads. */
    private static final Object LOCK = new Object();
    private static final ForegroundOrder order = new ForegroundOrder();
    private static BoostNotice notice;
    /** The service while it is in the foreground. */
    private static BoostService running;

    static void start(Context context, String game, long startedAtWallMs, boolean chinese) {
        Intent i = new Intent(context, BoostService.class).setAction(ACTION_START);
        synchronized (LOCK) {
            notice = new BoostNotice(game, startedAtWallMs, chinese);
            order.startRequested();
            try {
                if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(i);
                else context.startService(i);
            } catch (RuntimeException e) {
                order.startRefused();
                notice = null;
                throw e;
            }
        }
    }

    static void update(Context context, double pingMs, String band, String link) {
        synchronized (LOCK) {
            BoostNotice n = notice;
            if (n == null || running == null || !order.mayPost()) return;
            BoostNotice.Content c = n.update(pingMs, band, BoostNotice.Link.parse(link), System.currentTimeMillis());
            if (c == null) return;
            // Only while the service is in the foreground: the system then takes a posting under
            // its number as the service's own notification, which goes when the service goes. (A
            // second startForeground would be checked again against the background-start rules.)
            NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
            if (nm != null) nm.notify(NOTIFICATION_ID, build(context, c));
        }
    }

    static void end(Context context) {
        synchronized (LOCK) {
            notice = null;
            if (order.endRequested()) {
                running = null;
                context.stopService(new Intent(context, BoostService.class));
            }
            // Whatever was posted under the service's number goes with the boost.
            NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
            if (nm != null) nm.cancel(NOTIFICATION_ID);
        }
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_STOP_PRESSED.equals(action)) {
            // The boost ends in the app, exactly as its Stop does; the app then ends this service.
            if (ZarvexBoostServicePlugin.stopPressed()) return START_NOT_STICKY;
            // The app's page is gone (the system ended its activity behind the game): Stop still
            // ends the boost here, tunnel and notification; the app's next start finds no tunnel
            // and lets the remembered boost go.
            ZarvexVpnPlugin.stopTunnel(this);
            end(this);
            return START_NOT_STICKY;
        }
        synchronized (LOCK) {
            BoostNotice n = notice;
            List<ForegroundOrder.Step> steps = order.startCommand(n != null);
            // With no boost left the first posting is a placeholder, shown only until the stop right after.
            BoostNotice shown = n != null ? n : new BoostNotice("", System.currentTimeMillis(), false);
            try {
                channel(shown, n != null);
                foreground(build(this, shown.first(System.currentTimeMillis())));
                if (order.mayPost()) running = this;
            } catch (RuntimeException e) {
                // Android 14+ refusing the type, or 12+ refusing a start from the background: the
                // boost goes on without us, and the app is told it may be paused behind the game.
                steps = order.startForegroundFailed();
                running = null;
                if (steps.contains(ForegroundOrder.Step.REPORT_FAILED)) {
                    ZarvexBoostServicePlugin.failed(e.getClass().getSimpleName() + ": " + e.getMessage());
                }
            }
            if (steps.contains(ForegroundOrder.Step.STOP)) {
                if (running == this) running = null;
                // Only if no newer start is on its way, which must reach its own startForeground.
                stopSelf(startId);
            }
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        synchronized (LOCK) {
            if (running == this) {
                running = null;
                order.destroyed();
            }
        }
        super.onDestroy();
    }

    private void foreground(Notification n) {
        if (Build.VERSION.SDK_INT >= 34) startForeground(NOTIFICATION_ID, n, BoostNotice.serviceType(Build.VERSION.SDK_INT));
        else startForeground(NOTIFICATION_ID, n);
    }

    /**
     * Created at the first boost and renamed at each in the app's language (the system's settings
     * list it by this name); `rename` false only makes sure it exists.
     */
    private void channel(BoostNotice n, boolean rename) {
        if (Build.VERSION.SDK_INT < 26) return;
        NotificationManager nm = getSystemService(NotificationManager.class);
        if (nm == null || (!rename && nm.getNotificationChannel(CHANNEL) != null)) return;
        NotificationChannel ch = new NotificationChannel(CHANNEL, n.channelName(), NotificationManager.IMPORTANCE_LOW);
        ch.setShowBadge(false);
        nm.createNotificationChannel(ch);
    }

    private static Notification build(Context context, BoostNotice.Content c) {
        Intent open = new Intent(context, MainActivity.class)
                .setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP)
                .putExtra(EXTRA_OPEN_BOOST, true);
        PendingIntent tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        PendingIntent stop = PendingIntent.getService(
                context, 1, new Intent(context, BoostService.class).setAction(ACTION_STOP_PRESSED), PendingIntent.FLAG_IMMUTABLE);
        @SuppressWarnings("deprecation")
        Notification.Builder b = Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, CHANNEL) : new Notification.Builder(context);
        b.setSmallIcon(R.drawable.ic_stat_boost)
                .setContentTitle(c.title)
                .setContentText(c.text)
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setShowWhen(true)
                .setUsesChronometer(true)
                .setWhen(c.chronometerBaseWallMs)
                .setContentIntent(tap)
                .addAction(new Notification.Action.Builder(null, c.stopLabel, stop).build());
        return b.build();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
