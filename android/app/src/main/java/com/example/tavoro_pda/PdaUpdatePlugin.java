package com.example.tavoro_pda;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * "PdaUpdate" (see src/platform/installer/capacitor-installer.ts): whether this app may ask the
 * system to install packages (REQUEST_INSTALL_PACKAGES plus the user's "install unknown apps"
 * switch for it). When the switch is off, the user is sent to that setting once and the answer
 * is read again on return.
 */
@CapacitorPlugin(name = "PdaUpdate")
public class PdaUpdatePlugin extends Plugin {

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canRequestInstalls()) {
            answer(call, true);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        startActivityForResult(call, intent, "installPermissionResult");
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answer(call, canRequestInstalls());
    }

    private boolean canRequestInstalls() {
        // Before Android 8 the manifest permission alone decides.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void answer(PluginCall call, boolean granted) {
        JSObject data = new JSObject();
        data.put("granted", granted);
        call.resolve(data);
    }
}
