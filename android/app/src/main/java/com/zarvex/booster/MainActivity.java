package com.zarvex.booster;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import com.zarvex.booster.plugins.ZarvexBoostServicePlugin;
import com.zarvex.booster.plugins.ZarvexInstalledAppsPlugin;
import com.zarvex.booster.plugins.ZarvexPingPlugin;
import com.zarvex.booster.plugins.ZarvexVpnPlugin;
import ee.forgr.capacitor.social.login.GoogleProvider;
import ee.forgr.capacitor.social.login.ModifiedMainActivityForSocialLoginPlugin;
import ee.forgr.capacitor.social.login.SocialLoginPlugin;

public class MainActivity extends BridgeActivity implements ModifiedMainActivityForSocialLoginPlugin {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts; the npm ones are found by Capacitor.
        registerPlugin(ZarvexVpnPlugin.class);
        registerPlugin(ZarvexPingPlugin.class);
        registerPlugin(ZarvexInstalledAppsPlugin.class);
        registerPlugin(ZarvexBoostServicePlugin.class);
        super.onCreate(savedInstanceState);
    }

    /** Google's authorization result comes back here and goes to the sign-in plugin. */
    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent data) {
        super.onActivityResult(requestCode, resultCode, data);
        if (requestCode < GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MIN || requestCode >= GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MAX) return;
        PluginHandle handle = getBridge().getPlugin("SocialLogin");
        if (handle == null) return;
        Plugin plugin = handle.getInstance();
        if (plugin instanceof SocialLoginPlugin) ((SocialLoginPlugin) plugin).handleGoogleLoginIntent(requestCode, data);
    }

    @Override
    public void IHaveModifiedTheMainActivityForTheUseWithSocialLoginPlugin() {}
}
