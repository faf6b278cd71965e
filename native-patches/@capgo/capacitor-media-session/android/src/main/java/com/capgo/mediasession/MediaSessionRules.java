/*
 * This Source Code Form is subject to the terms of the Mozilla Public License, v. 2.0. If a copy
 * of the MPL was not distributed with this file, You can obtain one at https://mozilla.org/MPL/2.0/.
 *
 * Korvel News' addition to @capgo/capacitor-media-session 7.3.0 (native-patches/README.md).
 */
package com.capgo.mediasession;

/**
 * The decisions of the media session's service and plugin, kept apart from Android so that a
 * plain JVM can run them (test/media-session-patch.test.ts compiles and runs this file).
 */
public final class MediaSessionRules {

    private MediaSessionRules() {}

    /** Intent.ACTION_MEDIA_BUTTON, spelled out: this class uses nothing of Android's. */
    public static final String MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";

    /** What the service does with a start. */
    public enum Start {
        /** A headset or notification key while the session runs: the session takes it. */
        HANDLE_BUTTON,
        /** The plugin's own start: foreground at once (a placeholder notification), the session comes with the binding. */
        FOREGROUND_AND_WAIT,
        /** A start with no session to take it (a key while the app is not running, a restart by the system): foreground, then stop. */
        FOREGROUND_THEN_STOP,
        /** A start while the session runs and is in the foreground already. */
        KEEP
    }

    /**
     * Android ends an app whose service, started as a foreground service, has not called
     * startForeground within seconds; the media button receiver starts the service so whether the
     * app runs or not. So every start reaches the foreground, and one that nothing will use stops.
     *
     * @param hasSession whether the plugin has bound and the session exists
     * @param hasIntent false for a restart by the system after the app's process ended
     * @param action the start's action (null for the plugin's own start)
     */
    public static Start onStart(boolean hasSession, boolean hasIntent, String action) {
        if (!hasIntent) return Start.FOREGROUND_THEN_STOP;
        if (MEDIA_BUTTON.equals(action)) return hasSession ? Start.HANDLE_BUTTON : Start.FOREGROUND_THEN_STOP;
        return hasSession ? Start.KEEP : Start.FOREGROUND_AND_WAIT;
    }

    /** What the plugin does with the service at a change of the playback state, or when the service binds. */
    public enum Change {
        START,
        UPDATE,
        /** Tell the session STATE_NONE, then unbind: the session is released with the service. */
        STOP,
        NOTHING
    }

    /**
     * @param bound whether the service is bound
     * @param starting whether a start was asked for and its binding has not come yet
     * @param active whether the state is "playing" or "paused"
     */
    public static Change onPlaybackState(boolean bound, boolean starting, boolean active) {
        if (active) return bound ? Change.UPDATE : starting ? Change.NOTHING : Change.START;
        // While the binding is on its way there is nothing to stop yet: the binding stops it (onConnected).
        return bound ? Change.STOP : Change.NOTHING;
    }

    /** A binding that arrives after the state went to "none" (a close during the start) stops at once. */
    public static Change onConnected(boolean active) {
        return active ? Change.UPDATE : Change.STOP;
    }

    /** What the plugin makes of an artwork address. */
    public enum Artwork {
        /** No picture (an empty address clears the last one). */
        CLEAR,
        /** A "data:...;base64," address, decoded on the spot. */
        DECODE,
        /**
         * Anything else (http, blob, file): not fetched. The plugin runs every call of every
         * plugin on one thread, and a fetch there with no time limit held up all of them.
         */
        REFUSE
    }

    public static Artwork artwork(String src) {
        if (src == null || src.isEmpty()) return Artwork.CLEAR;
        if (src.startsWith("data:") && src.indexOf(";base64,") != -1) return Artwork.DECODE;
        return Artwork.REFUSE;
    }

    /**
     * The code a refused start of the service is reported with. Android 12 and later refuse a
     * foreground service started from the background (ForegroundServiceStartNotAllowedException,
     * an IllegalStateException, as is the older "not allowed to start service" refusal); a
     * missing permission is a SecurityException. Capacitor rethrows whatever a plugin method
     * throws on its thread, which ends the app, so each is caught and the call rejected.
     */
    public static String refusalCode(Throwable e) {
        for (Class<?> c = e.getClass(); c != null; c = c.getSuperclass()) {
            String name = c.getName();
            if (name.equals("java.lang.IllegalStateException")) return "BACKGROUND_START_NOT_ALLOWED";
            if (name.equals("java.lang.SecurityException")) return "NO_PERMISSION";
        }
        return "START_FAILED";
    }
}
