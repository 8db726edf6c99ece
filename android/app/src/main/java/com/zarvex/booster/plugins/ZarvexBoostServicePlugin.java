package com.zarvex.booster.plugins;

import android.Manifest;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.zarvex.booster.logic.BoostNotice;
import com.zarvex.booster.logic.NoticeTap;

/**
 * The boost's foreground service for the app: start, figures, end; Stop pressed, the tap and a
 * refused foreground start come back as events.
 */
@CapacitorPlugin(name = "ZarvexBoostService", permissions = {@Permission(strings = {Manifest.permission.POST_NOTIFICATIONS}, alias = "notifications")})
public class ZarvexBoostServicePlugin extends Plugin {
    private static ZarvexBoostServicePlugin instance;
    private static final String PREFS = "zarvex_boost_service";

    @Override
    public void load() {
        instance = this;
        // The tap that created this activity (the old one was ended behind the game).
        if (getActivity() != null) announceTap(getActivity().getIntent());
    }

    @Override
    protected void handleOnDestroy() {
        if (instance == this) instance = null;
    }

    /** Hands the notification's Stop to the app; false when the app's page is gone (its activity ended). */
    static boolean stopPressed() {
        ZarvexBoostServicePlugin p = instance;
        if (p == null) return false;
        p.notifyListeners("stopPressed", new JSObject(), true);
        return true;
    }

    /**
     * The OS refused to run the service in the foreground: the app may be paused behind the game.
     * Kept for the page when it is not listening yet.
     */
    static void failed(String reason) {
        ZarvexBoostServicePlugin p = instance;
        if (p == null) return;
        JSObject data = new JSObject();
        data.put("reason", reason);
        p.notifyListeners("failed", data, true);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        announceTap(intent);
    }

    private void announceTap(Intent intent) {
        if (intent == null) return;
        if (!NoticeTap.announce(intent.getBooleanExtra(BoostService.EXTRA_OPEN_BOOST, false), intent.getFlags())) return;
        intent.removeExtra(BoostService.EXTRA_OPEN_BOOST);
        notifyListeners("opened", new JSObject(), true);
    }

    /** Asks for POST_NOTIFICATIONS once, at the first boost, on Android 13+; the answer does not change the boost. */
    @PluginMethod
    public void askNotifications(PluginCall call) {
        SharedPreferences prefs = getContext().getSharedPreferences(PREFS, 0);
        boolean granted = Build.VERSION.SDK_INT < 33
                || getContext().checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        if (!BoostNotice.shouldAskPermission(Build.VERSION.SDK_INT, granted, prefs.getBoolean("asked", false))) {
            JSObject r = new JSObject();
            r.put("granted", granted);
            call.resolve(r);
            return;
        }
        prefs.edit().putBoolean("asked", true).apply();
        requestPermissionForAlias("notifications", call, "notificationsAnswered");
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        JSObject r = new JSObject();
        r.put("granted", getPermissionState("notifications") == PermissionState.GRANTED);
        call.resolve(r);
    }

    @PluginMethod
    public void start(PluginCall call) {
        try {
            BoostService.start(getContext(), call.getString("game", ""), call.getLong("startedAtMs", System.currentTimeMillis()), call.getBoolean("chinese", false));
        } catch (RuntimeException e) {
            // Android 12+ refuses a foreground service started from the background: the boost goes on without it.
            failed(e.getClass().getSimpleName() + ": " + e.getMessage());
            call.reject("The boost service could not start: " + e.getMessage());
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void update(PluginCall call) {
        Double ping = call.getDouble("pingMs");
        BoostService.update(getContext(), ping == null ? -1 : ping, call.getString("band", ""), call.getString("link", "up"));
        call.resolve();
    }

    @PluginMethod
    public void end(PluginCall call) {
        BoostService.end(getContext());
        call.resolve();
    }
}
