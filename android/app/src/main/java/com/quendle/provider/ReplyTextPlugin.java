package com.quendle.provider;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Requests to the back-end, whose reply reaches the app as the text the back-end sent: the
 * bytes of the body decoded as UTF-8, as the web view's fetch reads them, whatever the content
 * type. Capacitor's own HTTP plugin reads a body labelled as JSON into a value whatever it is
 * asked (a bare JSON string comes back without its quotes) and joins the lines of other bodies
 * anew, so the app cannot get the text from it.
 *
 * The exchange itself is `BackendExchange`; this class only hands calls over to it and back.
 */
@CapacitorPlugin(name = "ReplyText")
public class ReplyTextPlugin extends Plugin {

    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        final String url = call.getString("url");
        final String method = call.getString("method", "GET");
        final JSObject headers = call.getObject("headers", new JSObject());
        final String body = call.getString("body");
        if (url == null) {
            call.reject("No address to send the request to");
            return;
        }
        final Map<String, String> headerValues = new LinkedHashMap<>();
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            headerValues.put(name, headers.getString(name));
        }
        final BackendExchange.Outcome outcome = new BackendExchange.Outcome() {
            @Override
            public void reply(int status, String text) {
                JSObject reply = new JSObject();
                reply.put("status", status);
                reply.put("text", text);
                call.resolve(reply);
            }

            @Override
            public void failure(String message, Throwable cause) {
                call.reject(message, cause.getClass().getSimpleName(), cause instanceof Exception ? (Exception) cause : null);
            }
        };
        try {
            requests.execute(() -> BackendExchange.answer(url, method, headerValues, body, outcome));
        } catch (RuntimeException e) {
            call.reject("Request not sent: the app is closing", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }
}
