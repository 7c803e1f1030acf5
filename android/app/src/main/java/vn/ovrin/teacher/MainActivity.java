package vn.ovrin.teacher;

import android.os.Bundle;
import android.webkit.CookieManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NativeFirebasePlugin.class);
        super.onCreate(savedInstanceState);
        // The platform's pages run in a frame of another site than the app's https://localhost, so
        // their session cookie is a third-party one, which the web view refuses unless told otherwise.
        CookieManager.getInstance().setAcceptThirdPartyCookies(getBridge().getWebView(), true);
    }
}
