package com.zarvex.booster.plugins;

import android.app.Service;
import android.content.Intent;
import android.os.Build;
import android.os.IBinder;

/**
 * Receives VpnManager's event intents (Android 13+). The platform starts it with the action and one
 * category per event, so the manifest's filter lists every category (an intent matches a filter
 * only if the filter has all its categories); it need not be exported, as the system starts it.
 */
public class VpnEventService extends Service {
    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) ZarvexVpnPlugin.onManagerEvent(intent);
        stopSelf(startId);
        return START_NOT_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
