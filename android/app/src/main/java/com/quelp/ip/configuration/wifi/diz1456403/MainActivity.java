package com.quelp.ip.configuration.wifi.diz1456403;

import android.os.Bundle;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is created in super.onCreate;
        // the npm plugins are found by `cap sync`.
        registerPlugin(AnalyticsBridgePlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge where the device has no usable web view: nothing to recover then.
        Bridge bridge = getBridge();
        if (bridge != null) {
            RendererRecovery recovery = new RendererRecovery(this);
            bridge.addWebViewListener(recovery);
            recovery.watchForHangs(bridge.getWebView());
        }
    }
}
