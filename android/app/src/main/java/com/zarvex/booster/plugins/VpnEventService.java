package com.zarvex.booster.plugins;

import android.app.Service;
import android.content.Intent;
import android.os.IBinder;

/** Receives VpnManager's event intents (declared for android.net.action.VPN_MANAGER_EVENT). */
public class VpnEventService extends Service {
    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (intent != null) ZarvexVpnPlugin.onManagerEvent(intent);
        stopSelf(startId);
        return START_NOT_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
