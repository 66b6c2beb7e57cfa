package com.orvane.student;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Runtime permissions of the live classroom: camera, microphone and (Android 12 and later)
 * nearby devices for Bluetooth headsets; and this app's settings page.
 */
@CapacitorPlugin(
    name = "OrvanePermissions",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
    }
)
public class OrvanePermissionsPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        String alias = aliasOf(call);
        if (alias == null) return;
        call.resolve(answer(statusOf(alias, false)));
    }

    @PluginMethod
    public void request(PluginCall call) {
        String alias = aliasOf(call);
        if (alias == null) return;
        if ("granted".equals(statusOf(alias, false))) {
            call.resolve(answer("granted"));
            return;
        }
        requestPermissionForAlias(alias, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(answer(statusOf(call.getString("permission"), true)));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        JSObject result = new JSObject();
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
            intent.setData(Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            result.put("opened", true);
        } catch (RuntimeException error) {
            result.put("opened", false);
        }
        call.resolve(result);
    }

    private String aliasOf(PluginCall call) {
        String alias = call.getString("permission");
        if ("camera".equals(alias) || "microphone".equals(alias) || "bluetoothConnect".equals(alias)) return alias;
        call.reject("unknown permission");
        return null;
    }

    /**
     * After a request, a refusal without a rationale means the system no longer asks
     * ("don't ask again"): only the settings page can grant it.
     */
    private String statusOf(String alias, boolean afterRequest) {
        // Before Android 12 nearby devices need no runtime permission.
        if ("bluetoothConnect".equals(alias) && Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return "granted";
        PermissionState state = getPermissionState(alias);
        if (state == PermissionState.GRANTED) return "granted";
        if (afterRequest && !ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), manifestName(alias))) {
            return "permanentlyDenied";
        }
        return "denied";
    }

    private static String manifestName(String alias) {
        switch (alias) {
            case "camera":
                return Manifest.permission.CAMERA;
            case "microphone":
                return Manifest.permission.RECORD_AUDIO;
            default:
                return Manifest.permission.BLUETOOTH_CONNECT;
        }
    }

    private static JSObject answer(String status) {
        JSObject result = new JSObject();
        result.put("status", status);
        return result;
    }
}
