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
 */
@CapacitorPlugin(name = "PdaScanner")
public class PdaScannerPlugin extends Plugin {
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                String code = ScannerIntents.codeOf(intent);
                if (code == null) return;
                JSObject data = new JSObject();
                data.put("code", code);
                notifyListeners("scanResult", data);
            }
        };
        // Exported: the broadcasts come from the scanner service, which is another application.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(ScannerIntents.SCAN_ACTION),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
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
