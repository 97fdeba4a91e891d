import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_WEBVIEW_VERSION, WEBVIEW_UPDATE_PAGE } from './vite/webViewRequirement.ts';

const config: CapacitorConfig = {
  appId: 'com.quelp.ip.configuration.wifi.diz1456403',
  // The configured display name carries its own quotation marks; they are part of the name.
  appName: '"quelp e pro Configuration"',
  webDir: 'dist',
  // No server.url: the app always serves its packaged web content from the device.
  server: {
    // On a web view older than the app needs, and should the app's own page fail to load.
    errorPath: WEBVIEW_UPDATE_PAGE,
  },
  // The web view's own colour until the page first paints: the configuration's background, as
  // behind the splash screen (a unit test keeps them equal).
  backgroundColor: '#F0F5F2',
  android: {
    // Below it, the bridge shows the error page instead of an app whose scripts cannot run.
    minWebViewVersion: MIN_WEBVIEW_VERSION,
    // The legacy bridge is a JavaScript interface, which every frame sees, the packaged
    // documents' included; the message-listener bridge answers the app's own origin only.
    useLegacyBridge: false,
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left to Capacitor: on for debuggable builds only.
    // Pinch zoom, as in a browser (the web view's built-in zoom); Capacitor turns the on-screen
    // zoom buttons off.
    zoomEnabled: true,
  },
};

export default config;
