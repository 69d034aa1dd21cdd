package com.sefaro.namazvakti;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.sefaro.namazvakti.battery.BatteryOptimizationPlugin;
import com.sefaro.namazvakti.mediasession.BackgroundMediaSessionPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the CLI's scan: they register here, before the bridge starts.
        registerPlugin(BatteryOptimizationPlugin.class);
        registerPlugin(BackgroundMediaSessionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
