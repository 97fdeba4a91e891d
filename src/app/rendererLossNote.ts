/**
 * The note the Android shell leaves in the preference store when it brought the app back after
 * losing the web view's renderer (`RendererRecovery.java` writes it under the same key). A module
 * of its own, so that the checks of the Android project can read it without the app.
 */
export const RENDERER_LOSS_KEY = 'rendererLost';
