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

/** The boost's foreground service for the app: start, figures, end; Stop pressed and the tap come back as events. */
@CapacitorPlugin(name = "ZarvexBoostService", permissions = {@Permission(strings = {Manifest.permission.POST_NOTIFICATIONS}, alias = "notifications")})
public class ZarvexBoostServicePlugin extends Plugin {
    private static ZarvexBoostServicePlugin instance;
    private static final String PREFS = "zarvex_boost_service";

    @Override
    public void load() {
        instance = this;
    }

    static void stopPressed() {
        ZarvexBoostServicePlugin p = instance;
        if (p != null) p.notifyListeners("stopPressed", new JSObject(), true);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent != null && intent.getBooleanExtra(BoostService.EXTRA_OPEN_BOOST, false)) {
            notifyListeners("opened", new JSObject(), true);
        }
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
        BoostService.start(getContext(), call.getString("game", ""), call.getLong("startedAtMs", System.currentTimeMillis()), call.getBoolean("chinese", false));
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
