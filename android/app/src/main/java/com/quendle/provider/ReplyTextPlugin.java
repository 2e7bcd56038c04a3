package com.quendle.provider;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Requests to the back-end, whose reply reaches the app as the text the back-end sent: the
 * bytes of the body decoded as UTF-8, as the web view's fetch reads them, whatever the content
 * type. Capacitor's own HTTP plugin reads a body labelled as JSON into a value whatever it is
 * asked (a bare JSON string comes back without its quotes) and joins the lines of other bodies
 * anew, so the app cannot get the text from it.
 *
 * No time limit is set: the connection waits as long as the system lets it.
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
        try {
            requests.execute(() -> {
                try {
                    call.resolve(send(url, method, headers, body));
                } catch (Exception e) {
                    call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
                }
            });
        } catch (RuntimeException e) {
            call.reject("Request not sent: the app is closing", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }

    /** One request and its reply: `status`, and `text`, the body as the back-end sent it. */
    static JSObject send(String address, String method, JSObject headers, String body) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        try {
            connection.setRequestMethod(method);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            if (body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            // A reply with an error status has its body on the error stream, or none.
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("text", stream == null ? "" : readText(stream));
            return reply;
        } finally {
            connection.disconnect();
        }
    }

    /** The whole body as UTF-8 text, with a byte order mark at its start left out, as fetch does. */
    static String readText(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream bytes = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) != -1) {
                bytes.write(buffer, 0, read);
            }
            String text = new String(bytes.toByteArray(), StandardCharsets.UTF_8);
            return text.startsWith("\uFEFF") ? text.substring(1) : text;
        }
    }
}
