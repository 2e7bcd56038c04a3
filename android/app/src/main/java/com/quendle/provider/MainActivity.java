package com.quendle.provider;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.util.Log;
import android.webkit.ConsoleMessage;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, before the bridge starts.
        registerPlugin(ReplyTextPlugin.class);
        super.onCreate(savedInstanceState);
        // Capacitor's own logging is off (`loggingBehavior: 'none'`: it would log every plugin
        // call with its data, the sign-in password included), and with it the page's console.
        // A debug build still writes the app's own log lines to the device log, as before;
        // the page's scripts run only after this.
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            bridge.getWebView().setWebChromeClient(new ConsoleToDeviceLog(bridge));
        }
    }

    /** Capacitor's web view client, with the page's console lines written to the device log. */
    private static final class ConsoleToDeviceLog extends BridgeWebChromeClient {

        private static final String TAG = "Capacitor/Console";

        ConsoleToDeviceLog(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean onConsoleMessage(ConsoleMessage message) {
            if (message.message() == null) return true;
            String line = String.format(
                Locale.ROOT,
                "File: %s - Line %d - Msg: %s",
                message.sourceId(),
                message.lineNumber(),
                message.message()
            );
            switch (message.messageLevel()) {
                case ERROR:
                    Log.e(TAG, line);
                    break;
                case WARNING:
                    Log.w(TAG, line);
                    break;
                case TIP:
                    Log.d(TAG, line);
                    break;
                default:
                    Log.i(TAG, line);
            }
            return true;
        }
    }
}
