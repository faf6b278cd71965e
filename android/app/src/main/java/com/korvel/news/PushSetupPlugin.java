package com.korvel.news;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Tells the app whether this build carries the push service's settings (google-services.json). */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("configured", BuildConfig.PUSH_CONFIGURED);
        call.resolve(answer);
    }
}
