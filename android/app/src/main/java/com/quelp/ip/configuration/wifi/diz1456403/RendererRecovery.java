package com.quelp.ip.configuration.wifi.diz1456403;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewRenderProcess;
import android.webkit.WebViewRenderProcessClient;
import com.getcapacitor.WebViewListener;

/**
 * Keeps the app alive when the web view's renderer is lost. The packaged documents run in the
 * app's own renderer, so a document that exhausts memory or never yields takes the app's page
 * down with it; left to the default, Android then ends the whole app. Here the lost web view is
 * given up with its activity, the app starts again on its first screen, and a note in the
 * preference store (the one the Preferences plugin reads) lets the web side report it once.
 */
final class RendererRecovery extends WebViewListener {

    /** The Preferences plugin's store; the web side reads and removes the note there. */
    static final String PREFERENCES = "CapacitorStorage";
    /** Read by the web side at launch: "crashed", "killed" or "unresponsive". */
    static final String LOST_KEY = "rendererLost";

    private final Activity activity;
    private String cause = null;

    RendererRecovery(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        String lost = cause != null ? cause : (detail.didCrash() ? "crashed" : "killed");
        activity
            .getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
            .edit()
            .putString(LOST_KEY, lost)
            .commit();
        // The web view cannot be used again; a new task starts the app afresh, without the
        // old activity's saved state.
        Intent restart = new Intent(activity, activity.getClass());
        restart.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_CLEAR_TASK);
        activity.startActivity(restart);
        activity.finish();
        return true;
    }

    /**
     * From Android 10 the system says when the renderer has stopped answering input for several
     * seconds: it is then ended, which brings the app back through {@link #onRenderProcessGone}.
     * That works only where the renderer runs in a process of its own, as it does by default.
     */
    void watchForHangs(WebView webView) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return;
        webView.setWebViewRenderProcessClient(
            new WebViewRenderProcessClient() {
                @Override
                public void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer) {
                    if (renderer == null) return;
                    cause = "unresponsive";
                    if (!renderer.terminate()) cause = null;
                }

                @Override
                public void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer) {}
            }
        );
    }
}
