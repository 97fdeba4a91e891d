package com.quelp.ip.configuration.wifi.diz1456403;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native end of the app's analytics channel: once per launch the web app hands it the
 * configured analytics user id. Without a receiver under this name every launch would fail that
 * call with "not implemented" and send a crash report for it.
 */
@CapacitorPlugin(name = "flurry")
public class AnalyticsBridgePlugin extends Plugin {

    /** The id of this launch; kept in memory only, never written to the device. */
    private volatile String userId;

    @PluginMethod
    public void userId(PluginCall call) {
        String id = call.getString("userId");
        if (id == null || id.isEmpty()) {
            call.reject("userId must be a non-empty string");
            return;
        }
        // This is the seam where a real analytics SDK would receive the id (its set-user-id call);
        // none is linked into this app, so the id is only kept.
        userId = id;
        call.resolve();
    }
}
