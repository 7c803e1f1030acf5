package vn.ovrin.teacher;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web app whether the package carries a Firebase project: the Google services plugin
 * turns google-services.json into the string resource google_app_id. Without it the push plugin's
 * native calls end the process, so the app asks here first.
 */
@CapacitorPlugin(name = "NativeFirebase")
public class NativeFirebasePlugin extends Plugin {
    @PluginMethod
    public void isConfigured(PluginCall call) {
        int id = getContext()
            .getResources()
            .getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject answer = new JSObject();
        answer.put("configured", id != 0);
        call.resolve(answer);
    }
}
