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
import android.os.Process;
import android.util.Log;
import androidx.activity.result.ActivityResult;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.zarvex.booster.logic.OwnVpnNetwork;
import com.zarvex.booster.logic.VpnFailureReason;
import com.zarvex.booster.logic.VpnRequest;
import com.zarvex.booster.logic.VpnStateMachine;
import java.util.List;
import java.util.function.Supplier;

/**
 * IKEv2 with EAP-MSCHAPv2 through the platform's own client (VpnManager, Android 11+). The states
 * are worked out by VpnStateMachine; this class only feeds it what the OS reports.
 * Neither the password nor the request is ever logged.
 *
 * A start that fails once the attempt is under way is told by the "error" state alone and the call
 * resolves, so the app hears of one failure once; a request refused before anything starts (bad
 * options, no IKEv2 client on this Android) rejects and changes no state.
 */
@CapacitorPlugin(name = "ZarvexVpn")
public class ZarvexVpnPlugin extends Plugin {
    private static final long CONNECT_TIMEOUT_MS = 30_000;
    private static final long DISCONNECT_TIMEOUT_MS = 5_000;
    private static final long PROFILE_POLL_MS = 1_000;
    private static final String CONSENT_KEY = "consent_given";

    /** The plugin that receives VpnManager events from VpnEventService. */
    private static volatile ZarvexVpnPlugin active;

    private static final String TAG = "ZarvexVpn";

    private final VpnStateMachine machine = new VpnStateMachine();
    private final OwnVpnNetwork ownNetwork = new OwnVpnNetwork(Process.myUid());
    private final Handler main = new Handler(Looper.getMainLooper());
    private ConnectivityManager.NetworkCallback vpnCallback;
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
    @RequiresApi(Build.VERSION_CODES.TIRAMISU)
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

    @RequiresApi(Build.VERSION_CODES.R)
    private VpnManager vpnManager() {
        return (VpnManager) getContext().getSystemService(Context.VPN_MANAGEMENT_SERVICE);
    }

    /** Runs one step of the state machine and reports its states on the main thread, in order. */
    private void step(Supplier<List<String>> transition) {
        synchronized (machine) {
            List<String> states = transition.get();
            // Read with the step: an "error" of this step has this reason.
            String reason = machine.failureReason();
            if (!states.isEmpty()) main.post(() -> notifyStates(states, reason));
        }
    }

    private void notifyStates(List<String> states, String reason) {
        for (String state : states) {
            if (!state.equals(VpnStateMachine.CONNECTING)) main.removeCallbacks(connectTimeout);
            if (!state.equals(VpnStateMachine.DISCONNECTING)) main.removeCallbacks(disconnectTimeout);
            JSObject event = new JSObject();
            event.put("state", state);
            if (state.equals(VpnStateMachine.ERROR)) event.put("reason", reason);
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
            Log.w(TAG, "The VPN profile could not be set up", e);
            step(() -> machine.startFailed(VpnFailureReason.ofStartFailure(e)));
            call.resolve();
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
        // Only connect asks for consent, and it returns early below Android 11.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;
        if (result.getResultCode() != Activity.RESULT_OK) {
            step(() -> machine.consentDenied());
            call.resolve();
            return;
        }
        prefs().edit().putBoolean(CONSENT_KEY, true).apply();
        start(call);
    }

    @RequiresApi(Build.VERSION_CODES.R)
    private void start(PluginCall call) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                String key = vpnManager().startProvisionedVpnProfileSession();
                synchronized (machine) {
                    machine.sessionStarted(key);
                }
                main.removeCallbacks(pollProfile);
                main.postDelayed(pollProfile, PROFILE_POLL_MS);
            } else {
                startBeforeTiramisu();
            }
        } catch (SecurityException | IllegalArgumentException e) {
            Log.w(TAG, "The VPN could not be started", e);
            step(() -> machine.startFailed(VpnFailureReason.ofStartFailure(e)));
            call.resolve();
            return;
        }
        main.removeCallbacks(connectTimeout);
        main.postDelayed(connectTimeout, CONNECT_TIMEOUT_MS);
        call.resolve();
    }

    /** Android 11 and 12 have no session form of the start. */
    @RequiresApi(Build.VERSION_CODES.R)
    @SuppressWarnings("deprecation")
    private void startBeforeTiramisu() {
        vpnManager().startProvisionedVpnProfile();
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
        step(() -> machine.disconnectRequested(ownNetwork.up()));
        main.removeCallbacks(disconnectTimeout);
        main.postDelayed(disconnectTimeout, DISCONNECT_TIMEOUT_MS);
        call.resolve();
    }

    @RequiresApi(Build.VERSION_CODES.R)
    private void watchVpnNetwork() {
        ConnectivityManager cm = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (cm == null) return;
        NetworkRequest request = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
            .build();
        vpnCallback = new ConnectivityManager.NetworkCallback() {
            // Called after onAvailable with the network's capabilities, and again on each change:
            // only a VPN this app owns is our tunnel (the owner is shown to the VPN's own app only).
            @Override
            public void onCapabilitiesChanged(Network network, NetworkCapabilities caps) {
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return;
                if (ownNetwork.capabilities(network.getNetworkHandle(), caps.getOwnerUid())) step(machine::vpnNetworkAvailable);
            }

            @Override
            public void onLost(Network network) {
                if (ownNetwork.lost(network.getNetworkHandle())) step(machine::vpnNetworkLost);
            }
        };
        cm.registerNetworkCallback(request, vpnCallback);
    }

    /** Android 13+: the profile's own state while an attempt is under way (only posted there). */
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
    @RequiresApi(Build.VERSION_CODES.TIRAMISU)
    static void onManagerEvent(Intent intent) {
        ZarvexVpnPlugin plugin = active;
        if (plugin == null) return;
        VpnStateMachine.ManagerEvent event = VpnStateMachine.ManagerEvent.OTHER;
        if (intent.hasCategory(VpnManager.CATEGORY_EVENT_IKE_ERROR)) event = VpnStateMachine.ManagerEvent.IKE_ERROR;
        else if (intent.hasCategory(VpnManager.CATEGORY_EVENT_NETWORK_ERROR)) event = VpnStateMachine.ManagerEvent.NETWORK_ERROR;
        else if (intent.hasCategory(VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER)) event = VpnStateMachine.ManagerEvent.DEACTIVATED_BY_USER;
        boolean recoverable =
            intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, VpnManager.ERROR_CLASS_NOT_RECOVERABLE) == VpnManager.ERROR_CLASS_RECOVERABLE;
        VpnStateMachine.ManagerEvent kind = event;
        String key = intent.getStringExtra(VpnManager.EXTRA_SESSION_KEY);
        int code = intent.getIntExtra(VpnManager.EXTRA_ERROR_CODE, -1);
        plugin.step(() -> plugin.machine.managerEvent(kind, recoverable, key, code));
    }
}
