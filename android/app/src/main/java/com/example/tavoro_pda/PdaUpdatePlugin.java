package com.example.tavoro_pda;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.os.SystemClock;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.security.MessageDigest;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Locale;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/**
 * "PdaUpdate" (see src/platform/installer/capacitor-installer.ts): the app's update packages,
 * from download to the system installer, without a byte of them crossing the bridge.
 *
 * Packages live in "AppUpdates" under the app's external files folder (no storage permission;
 * res/xml/update_file_paths.xml shares it with the installer) and are named by file name only.
 * A package is checked (this app's package name, signed with this app's certificate, and the
 * SHA-256 when one is given) before it is used; one that fails is deleted.
 */
@CapacitorPlugin(name = "PdaUpdate")
public class PdaUpdatePlugin extends Plugin {

    static final String UPDATES_FOLDER = "AppUpdates";
    static final String PROGRESS_EVENT = "downloadProgress";
    private static final String PARTIAL_SUFFIX = ".part";
    private static final String APK_MIME_TYPE = "application/vnd.android.package-archive";
    private static final Pattern PACKAGE_FILE_NAME = Pattern.compile("[A-Za-z0-9._-]+\\.apk");
    /** How often a download without a known length reports its progress. */
    private static final long PROGRESS_INTERVAL_MS = 250;

    // Every plugin call of the app runs on one bridge thread: a download of several minutes, or
    // hashing a large package, there would hold up the device store, the printer and the scanner.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
    }

    // --- install permission ---

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canRequestInstalls()) {
            answerPermission(call, true);
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "installPermissionResult");
        } catch (ActivityNotFoundException e) {
            // Some ROMs have no such screen. Left alone, the bridge rethrows this and the app dies.
            getBridge().releaseCall(call);
            call.reject("No screen for the install unknown apps setting", "SETTINGS_UNAVAILABLE");
        }
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        // Null after Android 11 ended the app when the user allowed the setting.
        if (call == null) return;
        answerPermission(call, canRequestInstalls());
    }

    private boolean canRequestInstalls() {
        // Before Android 8 the manifest permission alone decides.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void answerPermission(PluginCall call, boolean granted) {
        JSObject data = new JSObject();
        data.put("granted", granted);
        call.resolve(data);
    }

    // --- kept packages ---

    @PluginMethod
    public void keptPackage(PluginCall call) {
        File file = packageFile(call);
        if (file == null) return;
        JSObject data = new JSObject();
        data.put("found", file.isFile());
        data.put("path", file.getAbsolutePath());
        call.resolve(data);
    }

    @PluginMethod
    public void removePackages(PluginCall call) {
        File folder = updatesFolder();
        if (folder != null) removeAll(folder);
        call.resolve();
    }

    // --- download ---

    @PluginMethod
    public void downloadPackage(PluginCall call) {
        File target = packageFile(call);
        if (target == null) return;
        String address = call.getString("url", "");
        JSObject headers = call.getObject("headers", new JSObject());
        int stallLimitMs = call.getInt("stallLimitMs", 30_000);
        worker.execute(() -> download(call, address, headers, stallLimitMs, target));
    }

    private void download(PluginCall call, String address, JSObject headers, int stallLimitMs, File target) {
        File partial = new File(target.getParentFile(), target.getName() + PARTIAL_SUFFIX);
        HttpURLConnection connection = null;
        try {
            removeAll(target.getParentFile());
            URL url = new URL(address);
            if (!"https".equals(url.getProtocol()) && !"http".equals(url.getProtocol())) {
                throw new IOException("Not a web address: " + address);
            }
            connection = (HttpURLConnection) url.openConnection();
            connection.setConnectTimeout(stallLimitMs);
            // A read that waits this long for its next byte fails: the stall limit, however long
            // the whole download takes.
            connection.setReadTimeout(stallLimitMs);
            for (Iterator<String> keys = headers.keys(); keys.hasNext();) {
                String key = keys.next();
                connection.setRequestProperty(key, headers.getString(key));
            }
            // Without it the connection asks for gzip and hides the length the progress needs.
            connection.setRequestProperty("Accept-Encoding", "identity");
            int status = connection.getResponseCode();
            if (status != 200) {
                JSObject data = new JSObject();
                data.put("status", status);
                data.put("path", "");
                call.resolve(data);
                return;
            }
            long total = connection.getContentLengthLong();
            long received = 0;
            try (InputStream in = connection.getInputStream(); FileOutputStream out = new FileOutputStream(partial)) {
                byte[] buffer = new byte[64 * 1024];
                int lastPercent = -1;
                long lastNotice = 0;
                for (int n; (n = in.read(buffer)) != -1;) {
                    out.write(buffer, 0, n);
                    received += n;
                    long now = SystemClock.elapsedRealtime();
                    int percent = total > 0 ? (int) (received * 100 / total) : -1;
                    if (total > 0 ? percent != lastPercent : now - lastNotice >= PROGRESS_INTERVAL_MS) {
                        lastPercent = percent;
                        lastNotice = now;
                        notifyProgress(received, total);
                    }
                }
                out.getFD().sync();
            }
            if (total >= 0 && received != total) {
                throw new IOException("Download ended after " + received + " of " + total + " bytes");
            }
            if (!partial.renameTo(target)) throw new IOException("Could not store " + target);
            JSObject data = new JSObject();
            data.put("status", 200);
            data.put("path", target.getAbsolutePath());
            call.resolve(data);
        } catch (SocketTimeoutException e) {
            partial.delete();
            call.reject("連線逾時", "TIMEOUT");
        } catch (Throwable e) {
            // OutOfMemoryError and the like too: the call must settle, or the dialog waits for ever.
            partial.delete();
            call.reject(String.valueOf(e), "DOWNLOAD_FAILED");
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private void notifyProgress(long received, long total) {
        JSObject data = new JSObject();
        data.put("receivedBytes", received);
        data.put("totalBytes", total);
        notifyListeners(PROGRESS_EVENT, data);
    }

    // --- check and install ---

    @PluginMethod
    public void checkPackage(PluginCall call) {
        File file = packageFile(call);
        if (file == null) return;
        String sha256 = call.getString("sha256", "");
        worker.execute(() -> {
            try {
                JSObject data = new JSObject();
                String problem = problemOf(file, sha256);
                data.put("valid", problem == null);
                data.put("reason", problem == null ? "" : problem);
                data.put("versionName", problem == null ? versionNameOf(file) : "");
                call.resolve(data);
            } catch (Throwable e) {
                call.reject(String.valueOf(e), "CHECK_FAILED");
            }
        });
    }

    @PluginMethod
    public void installPackage(PluginCall call) {
        File file = packageFile(call);
        if (file == null) return;
        String sha256 = call.getString("sha256", "");
        worker.execute(() -> {
            String problem;
            try {
                problem = problemOf(file, sha256);
            } catch (Throwable e) {
                problem = String.valueOf(e);
            }
            if (problem != null) {
                call.reject(problem, "INVALID_PACKAGE");
                return;
            }
            getBridge().executeOnMainThread(() -> openInstaller(call, file));
        });
    }

    private void openInstaller(PluginCall call, File file) {
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".updates", file);
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE);
        intent.setDataAndType(uri, APK_MIME_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        try {
            startActivityForResult(call, intent, "installResult");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("No package installer: " + e.getMessage(), "NO_INSTALLER");
        }
    }

    @ActivityCallback
    private void installResult(PluginCall call, ActivityResult result) {
        // Null when the app was ended while the installer was open: the package then stays and is
        // used again (after its check) on the next attempt.
        if (call == null) return;
        File file = packageFile(call);
        if (file == null) return;
        file.delete();
        JSObject data = new JSObject();
        data.put("resultCode", result.getResultCode());
        call.resolve(data);
    }

    /** Why the package may not be installed, or null when it may. Deletes a package that fails. */
    private String problemOf(File file, String sha256) throws Exception {
        if (!file.isFile()) return "No such package";
        String problem = identityProblemOf(file);
        if (problem == null && !sha256.isEmpty() && !sha256.equalsIgnoreCase(sha256Of(file))) {
            problem = "SHA-256 differs";
        }
        if (problem != null) file.delete();
        return problem;
    }

    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES
            : PackageManager.GET_SIGNATURES;
    }

    private String identityProblemOf(File file) throws PackageManager.NameNotFoundException {
        PackageManager packages = getContext().getPackageManager();
        String own = getContext().getPackageName();
        PackageInfo archive = packages.getPackageArchiveInfo(file.getAbsolutePath(), signatureFlags());
        if (archive == null) return "Not a package";
        if (!own.equals(archive.packageName)) return "Package " + archive.packageName;
        PackageInfo installed = packages.getPackageInfo(own, signatureFlags());
        return sameSigner(archive, installed) ? null : "Signed by another certificate";
    }

    @SuppressWarnings("deprecation")
    private static boolean sameSigner(PackageInfo archive, PackageInfo installed) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo next = archive.signingInfo;
            SigningInfo current = installed.signingInfo;
            if (next == null || current == null) return false;
            Set<Signature> nextSigners = setOf(next.getApkContentsSigners());
            Set<Signature> currentSigners = setOf(current.getApkContentsSigners());
            if (nextSigners.isEmpty() || currentSigners.isEmpty()) return false;
            if (nextSigners.equals(currentSigners)) return true;
            // A rotated key: the new package's signing lineage holds the installed app's certificate.
            return (
                !next.hasMultipleSigners() &&
                !current.hasMultipleSigners() &&
                setOf(next.getSigningCertificateHistory()).containsAll(currentSigners)
            );
        }
        Set<Signature> nextSigners = setOf(archive.signatures);
        return !nextSigners.isEmpty() && nextSigners.equals(setOf(installed.signatures));
    }

    private static Set<Signature> setOf(Signature[] signatures) {
        return signatures == null ? new HashSet<>() : new HashSet<>(Arrays.asList(signatures));
    }

    private String versionNameOf(File file) {
        PackageInfo archive = getContext().getPackageManager().getPackageArchiveInfo(file.getAbsolutePath(), 0);
        return archive == null || archive.versionName == null ? "" : archive.versionName;
    }

    private static String sha256Of(File file) throws Exception {
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        try (InputStream in = new FileInputStream(file)) {
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) != -1;) digest.update(buffer, 0, n);
        }
        StringBuilder hex = new StringBuilder();
        for (byte b : digest.digest()) hex.append(String.format(Locale.ROOT, "%02x", b));
        return hex.toString();
    }

    // --- the folder ---

    /** The app's own updates folder (created), or null when the device has no external files folder. */
    private File updatesFolder() {
        File base = getContext().getExternalFilesDir(null);
        if (base == null) return null;
        File folder = new File(base, UPDATES_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        return folder;
    }

    /** The package file the call names, or null after rejecting the call. */
    private File packageFile(PluginCall call) {
        String name = call.getString("fileName", "");
        // Names only: nothing the back office sends may reach outside the folder.
        if (name == null || !PACKAGE_FILE_NAME.matcher(name).matches() || name.startsWith(".")) {
            call.reject("Invalid package name: " + name, "INVALID_NAME");
            return null;
        }
        File folder = updatesFolder();
        if (folder == null) {
            call.reject("External storage directory not available", "NO_STORAGE");
            return null;
        }
        return new File(folder, name);
    }

    private static void removeAll(File folder) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            if (file.isFile()) file.delete();
        }
    }
}
