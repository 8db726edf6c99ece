package com.zarvex.booster.plugins;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.ConnectivityManager;
import android.net.Ikev2VpnProfile;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.VpnManager;
import android.net.VpnProfileState;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.zarvex.booster.logic.VpnRequest;
import com.zarvex.booster.logic.VpnStateMachine;
import java.util.List;
import java.util.function.Supplier;

/**
 * IKEv2 with EAP-MSCHAPv2 through the platform's own client (VpnManager, Android 11+). The states
 * are worked out by VpnStateMachine; this class only feeds it what the OS reports.
 * Neither the password nor the request is ever logged.
 */
@CapacitorPlugin(name = "ZarvexVpn")
public class ZarvexVpnPlugin extends Plugin {
    private static final long CONNECT_TIMEOUT_MS = 30_000;
    private static final long DISCONNECT_TIMEOUT_MS = 5_000;
    private static final long PROFILE_POLL_MS = 1_000;
    private static final String CONSENT_KEY = "consent_given";

    /** The plugin that receives VpnManager events from VpnEventService. */
    private static volatile ZarvexVpnPlugin active;

    private final VpnStateMachine machine = new VpnStateMachine();
    private final Handler main = new Handler(Looper.getMainLooper());
    private ConnectivityManager.NetworkCallback vpnCallback;
    private volatile Network vpnNetwork;
    private final Runnable connectTimeout = () -> step(() -> machine.connectTimedOut());
    private final Runnable disconnectTimeout = () -> step(() -> machine.disconnectTimedOut());
    private final Runnable pollProfile = this::pollProfileState;

    @Override
    public void load() {
        active = this;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) adoptRunningTunnel();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) watchVpnNetwork();
    }

    /** Android 13+: a profile of ours still connected from an earlier run of the app. */
    private void adoptRunningTunnel() {
        try {
            VpnProfileState state = vpnManager().getProvisionedVpnProfileState();
            if (state != null && state.getState() == VpnProfileState.STATE_CONNECTED) {
                synchronized (machine) {
                    machine.adoptRunningTunnel();
                }
            }
        } catch (RuntimeException ignored) {
            // No profile provisioned yet.
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (active == this) active = null;
        ConnectivityManager cm = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (vpnCallback != null && cm != null) cm.unregisterNetworkCallback(vpnCallback);
        main.removeCallbacksAndMessages(null);
    }

    /** Ends our tunnel without the app's page (the boost notification's Stop after the activity ended). */
    static void stopTunnel(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;
        try {
            VpnManager vm = (VpnManager) context.getSystemService(Context.VPN_MANAGEMENT_SERVICE);
            if (vm != null) vm.stopProvisionedVpnProfile();
        } catch (RuntimeException ignored) {
            // No profile of ours was running.
        }
    }

    private VpnManager vpnManager() {
        return (VpnManager) getContext().getSystemService(Context.VPN_MANAGEMENT_SERVICE);
    }

    /** Runs one step of the state machine and reports its states on the main thread, in order. */
    private void step(Supplier<List<String>> transition) {
        synchronized (machine) {
            List<String> states = transition.get();
            if (!states.isEmpty()) main.post(() -> notifyStates(states));
        }
    }

    private void notifyStates(List<String> states) {
        for (String state : states) {
            if (!state.equals(VpnStateMachine.CONNECTING)) main.removeCallbacks(connectTimeout);
            if (!state.equals(VpnStateMachine.DISCONNECTING)) main.removeCallbacks(disconnectTimeout);
            JSObject event = new JSObject();
            event.put("state", state);
            notifyListeners("stateChange", event);
        }
    }

    /**
     * The platform asks for consent with a profile in hand, so the dialog comes with connect; prepare
     * tells whether the user already gave it (remembered from the last start).
     */
    @PluginMethod
    public void prepare(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("granted", Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && prefs().getBoolean(CONSENT_KEY, false));
        call.resolve(ret);
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences("zarvex_vpn", Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void getState(PluginCall call) {
        JSObject ret = new JSObject();
        synchronized (machine) {
            ret.put("state", machine.current());
        }
        call.resolve(ret);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            call.reject("Boosting needs Android 11 or later: this Android version has no built-in IKEv2 VPN client.");
            return;
        }
        if (!getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_IPSEC_TUNNELS)) {
            call.reject("This phone's VPN client cannot open IPsec tunnels, which boosting needs.");
            return;
        }
        Ikev2VpnProfile profile;
        try {
            VpnRequest request = VpnRequest.of(
                call.getString("server"), call.getString("username"), call.getString("password"), call.getString("serverCa"));
            profile = new Ikev2VpnProfile.Builder(request.server, request.username)
                .setAuthUsernamePassword(request.username, request.password, request.serverCa())
                .setBypassable(false)
                .build();
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        step(() -> machine.connectRequested());
        Intent consent;
        try {
            consent = vpnManager().provisionVpnProfile(profile);
        } catch (RuntimeException e) {
            step(() -> machine.startFailed());
            call.reject("The VPN profile could not be set up");
            return;
        }
        if (consent == null) prefs().edit().putBoolean(CONSENT_KEY, true).apply();
        if (consent != null) {
            startActivityForResult(call, consent, "consentResult");
            return;
        }
        start(call);
    }

    @ActivityCallback
    private void consentResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (result.getResultCode() != Activity.RESULT_OK) {
            step(() -> machine.consentDenied());
            call.resolve();
            return;
        }
        prefs().edit().putBoolean(CONSENT_KEY, true).apply();
        start(call);
    }

    private void start(PluginCall call) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                vpnManager().startProvisionedVpnProfileSession();
                main.removeCallbacks(pollProfile);
                main.postDelayed(pollProfile, PROFILE_POLL_MS);
            } else {
                vpnManager().startProvisionedVpnProfile();
            }
        } catch (SecurityException | IllegalArgumentException e) {
            step(() -> machine.startFailed());
            call.reject("The VPN could not be started");
            return;
        }
        main.removeCallbacks(connectTimeout);
        main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS);
        call.resolve();
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            try {
                vpnManager().stopProvisionedVpnProfile();
            } catch (RuntimeException ignored) {
                // No profile of ours was running.
            }
        }
        main.removeCallbacks(pollProfile);
        step(() -> machine.disconnectRequested(vpnNetwork != null));
        main.removeCallbacks(disconnectTimeout);
        main.postDelayed(disconnectTimeout, DISCONNECT_TIMEOUT_MS);
        call.resolve();
    }

    private void watchVpnNetwork() {
        ConnectivityManager cm = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (cm == null) return;
        NetworkRequest request = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
            .build();
        vpnCallback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                vpnNetwork = network;
                step(machine::vpnNetworkAvailable);
            }

            @Override
            public void onLost(Network network) {
                if (network.equals(vpnNetwork)) vpnNetwork = null;
                step(machine::vpnNetworkLost);
            }
        };
        cm.registerNetworkCallback(request, vpnCallback);
    }

    /** Android 13+: the profile's own state while an attempt is under way. */
    private void pollProfileState() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return;
        VpnProfileState state;
        try {
            state = vpnManager().getProvisionedVpnProfileState();
        } catch (RuntimeException e) {
            return;
        }
        if (state != null) {
            int code = state.getState();
            step(() -> machine.profileState(code));
        }
        String now;
        synchronized (machine) {
            now = machine.current();
        }
        if (now.equals(VpnStateMachine.CONNECTING)) main.postDelayed(pollProfile, PROFILE_POLL_MS);
    }

    /** From VpnEventService (Android 13+): errors and the user switching the VPN off in Settings. */
    static void onManagerEvent(Intent intent) {
        ZarvexVpnPlugin plugin = active;
        if (plugin == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return;
        VpnStateMachine.ManagerEvent event = VpnStateMachine.ManagerEvent.OTHER;
        if (intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR)) event = VpnStateMachine.ManagerEvent.IKE_ERROR;
        else if (intent.hasCategory(VpnManager.CATEGORY_EVENT_NETWORK_ERROR)) event = VpnStateMachine.ManagerEvent.NETWORK_ERROR;
        else if (intent.hasCategory(VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER)) event = VpnStateMachine.ManagerEvent.DEACTIVATED_BY_USER;
        boolean recoverable =
            intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, VpnManager.ERROR_CLASS_NOT_RECOVERABLE) == VpnManager.ERROR_CLASS_RECOVERABLE;
        VpnStateMachine.ManagerEvent kind = event;
        plugin.step(() -> plugin.machine.managerEvent(kind, recoverable));
    }
}
