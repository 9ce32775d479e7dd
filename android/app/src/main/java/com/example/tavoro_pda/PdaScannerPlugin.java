package com.example.tavoro_pda;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the app's scanner channel ("PdaScanner", see
 * src/platform/scanner/capacitor-scanner.ts): every decoded barcode the scanner broadcasts becomes
 * a "scanResult" event with { code }, whether the scan was started by startScan or by the
 * scanner's own key. startScan / stopScan send the configured soft-trigger broadcast, or reject
 * with "UNIMPLEMENTED" where none is configured.
 *
 * The receiver is registered only while the activity is resumed. Registered for the process's
 * life, it would take codes scanned in another app in front and hand them to whatever screen is
 * open here, and on Android 14 the broadcasts queued while the app was cached would all arrive at
 * once on return. The receiver is exported: the broadcasts come from the scanner service, which
 * is another application.
 *
 * Threads: the lifecycle callbacks run on the main thread, plugin methods on the plugin thread;
 * the receiver and the broadcast it listens for are only touched on the main thread.
 */
@CapacitorPlugin(name = "PdaScanner")
public class PdaScannerPlugin extends Plugin {
    private String scanAction = ScannerIntents.SCAN_ACTION;
    private String codeExtra = ScannerIntents.SCAN_CODE_EXTRA;
    private BroadcastReceiver receiver;
    private boolean resumed;

    @Override
    protected void handleOnResume() {
        resumed = true;
        startListening();
    }

    @Override
    protected void handleOnPause() {
        resumed = false;
        stopListening();
    }

    @Override
    protected void handleOnDestroy() {
        resumed = false;
        stopListening();
    }

    /** { action, extraKey }: the broadcast to take codes from, from now on. */
    @PluginMethod
    public void configure(PluginCall call) {
        final String action = nonBlank(call.getString("action"));
        final String extraKey = nonBlank(call.getString("extraKey"));
        if (action == null || extraKey == null) {
            call.reject("A scanner broadcast needs an action and an extra key", "INVALID_ARGUMENT");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            scanAction = action;
            codeExtra = extraKey;
            if (resumed) {
                stopListening();
                startListening();
            }
            call.resolve();
        });
    }

    private static String nonBlank(String value) {
        if (value == null) return null;
        String trimmed = value.trim();
        return trimmed.isEmpty() ? null : trimmed;
    }

    private void startListening() {
        if (receiver != null) return;
        final String action = scanAction;
        final String extra = codeExtra;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                String code = ScannerIntents.codeOf(intent, action, extra);
                if (code == null) return;
                JSObject data = new JSObject();
                data.put("code", code);
                notifyListeners("scanResult", data);
            }
        };
        ContextCompat.registerReceiver(getContext(), receiver, new IntentFilter(action), ContextCompat.RECEIVER_EXPORTED);
    }

    private void stopListening() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // Not registered any more: nothing to undo.
        }
        receiver = null;
    }

    @PluginMethod
    public void startScan(PluginCall call) {
        softTrigger(call, ScannerIntents.SOFT_TRIGGER_START_ACTION);
    }

    @PluginMethod
    public void stopScan(PluginCall call) {
        softTrigger(call, ScannerIntents.SOFT_TRIGGER_STOP_ACTION);
    }

    private void softTrigger(PluginCall call, String action) {
        if (action == null) {
            call.unimplemented("No soft trigger is configured for this scanner");
            return;
        }
        try {
            getContext().sendBroadcast(new Intent(action));
            call.resolve();
        } catch (RuntimeException error) {
            call.reject("Soft trigger failed: " + error.getMessage(), "SOFT_TRIGGER_FAILED");
        }
    }
}
