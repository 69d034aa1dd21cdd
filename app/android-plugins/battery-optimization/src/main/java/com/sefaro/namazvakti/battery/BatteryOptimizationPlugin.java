package com.sefaro.namazvakti.battery;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "battery_optimization" channel: asks the power manager whether the app is exempt from battery
 * optimisation, and shows the system's request to exempt it.
 */
@CapacitorPlugin(name = "battery_optimization")
public class BatteryOptimizationPlugin extends Plugin {

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("value", isIgnoring());
        call.resolve(ret);
    }

    @PluginMethod
    public void requestIgnoreBatteryOptimizations(PluginCall call) {
        if (isIgnoring()) {
            // The system would show nothing useful; the caller checks again anyway.
            call.resolve();
            return;
        }
        Intent intent = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, intent, "requestShown");
        } catch (ActivityNotFoundException e) {
            call.reject("Bu cihazda pil optimizasyonu isteği ekranı yok", e);
        }
    }

    /** The user has left the system screen; whether they granted it is read by the next check. */
    @ActivityCallback
    private void requestShown(PluginCall call, ActivityResult result) {
        if (call == null) return;
        call.resolve();
    }

    private boolean isIgnoring() {
        PowerManager pm = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        return pm != null && pm.isIgnoringBatteryOptimizations(getContext().getPackageName());
    }
}
