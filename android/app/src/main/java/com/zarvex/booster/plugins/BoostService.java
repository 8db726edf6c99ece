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
import com.zarvex.booster.logic.BoostNotice;

/**
 * Runs for the length of a boost, so Android does not freeze the app behind the game: the native
 * probe and the automatic reconnect go on. Its ongoing notification is BoostNotice's content; the
 * boost time is the system's chronometer. Thin glue: every rule is in BoostNotice.
 */
public class BoostService extends Service {
    static final String CHANNEL = "boost";
    static final int NOTIFICATION_ID = 23_001;
    static final String ACTION_START = "com.zarvex.booster.BOOST_START";
    static final String ACTION_UPDATE = "com.zarvex.booster.BOOST_UPDATE";
    static final String ACTION_STOP_PRESSED = "com.zarvex.booster.BOOST_STOP_PRESSED";
    static final String EXTRA_OPEN_BOOST = "openBoost";

    private static BoostNotice notice;

    static void start(Context context, String game, long startedAtWallMs, boolean chinese) {
        notice = new BoostNotice(game, startedAtWallMs, chinese);
        Intent i = new Intent(context, BoostService.class).setAction(ACTION_START);
        try {
            if (Build.VERSION.SDK_INT >= 26) context.startForegroundService(i);
            else context.startService(i);
        } catch (RuntimeException e) {
            notice = null;
            throw e;
        }
    }

    static void update(Context context, double pingMs, String band, String link) {
        BoostNotice n = notice;
        if (n == null) return;
        BoostNotice.Content c = n.update(pingMs, band, BoostNotice.Link.parse(link), System.currentTimeMillis());
        if (c == null) return;
        NotificationManager nm = context.getSystemService(NotificationManager.class);
        if (nm != null) nm.notify(NOTIFICATION_ID, build(context, c));
    }

    static void end(Context context) {
        notice = null;
        context.stopService(new Intent(context, BoostService.class));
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
        BoostNotice n = notice;
        if (n == null) {
            stopSelf(startId);
            return START_NOT_STICKY;
        }
        channel();
        Notification first = build(this, n.first(System.currentTimeMillis()));
        try {
            if (Build.VERSION.SDK_INT >= 34) startForeground(NOTIFICATION_ID, first, BoostNotice.serviceType(Build.VERSION.SDK_INT));
            else startForeground(NOTIFICATION_ID, first);
        } catch (RuntimeException e) {
            // Not allowed here (the tunnel is no longer active): the boost goes on without us.
            stopSelf(startId);
        }
        return START_NOT_STICKY;
    }

    private void channel() {
        if (Build.VERSION.SDK_INT < 26) return;
        NotificationManager nm = getSystemService(NotificationManager.class);
        if (nm == null || nm.getNotificationChannel(CHANNEL) != null) return;
        NotificationChannel ch = new NotificationChannel(CHANNEL, "Boost", NotificationManager.IMPORTANCE_LOW);
        ch.setShowBadge(false);
        nm.createNotificationChannel(ch);
    }

    private static Notification build(Context context, BoostNotice.Content c) {
        int immutable = Build.VERSION.SDK_INT >= 23 ? PendingIntent.FLAG_IMMUTABLE : 0;
        Intent open = new Intent(context, MainActivity.class)
                .setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP)
                .putExtra(EXTRA_OPEN_BOOST, true);
        PendingIntent tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | immutable);
        PendingIntent stop = PendingIntent.getService(
                context, 1, new Intent(context, BoostService.class).setAction(ACTION_STOP_PRESSED), immutable);
        Notification.Builder b = Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, CHANNEL) : new Notification.Builder(context);
        b.setSmallIcon(context.getApplicationInfo().icon)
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
