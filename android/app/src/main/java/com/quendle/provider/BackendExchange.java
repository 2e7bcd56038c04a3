package com.quendle.provider;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.ProtocolException;
import java.net.URI;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * One request to the back-end and its reply, on the system's HTTP stack, with the outcome the
 * web build's fetch gives (`credentials: 'omit'`, `redirect: 'follow'`): the status and the body
 * decoded as UTF-8, whatever the content type. Plain Java, so that it runs on any JVM; the
 * request plugin only hands calls over to it.
 *
 * No time limit is set: the connection waits as long as the system lets it.
 */
public final class BackendExchange {

    /** The most redirects followed for one request, as fetch does. */
    static final int MAX_REDIRECTS = 20;

    /** Where one request ends: exactly one of the two is called, once. */
    public interface Outcome {
        void reply(int status, String text);

        /** No reply: `message` says what happened, `cause` is what was thrown. */
        void failure(String message, Throwable cause);
    }

    /** A reply's status and its body as UTF-8 text. */
    public static final class Reply {

        public final int status;
        public final String text;

        Reply(int status, String text) {
            this.status = status;
            this.text = text;
        }
    }

    /**
     * The cookie handler of every connection opened here: it sends none and keeps none.
     * `HttpURLConnection` takes the process-wide handler (`CookieHandler.getDefault()`) when the
     * connection is opened, on the desktop JDK and on Android alike; Capacitor installs an
     * accept-all one there at start, for its own HTTP plugin and the web view.
     */
    private static final CookieHandler NO_COOKIES = new CookieHandler() {
        @Override
        public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) {
            return Collections.emptyMap();
        }

        @Override
        public void put(URI uri, Map<String, List<String>> responseHeaders) {}
    };

    private static final Object OPENING = new Object();

    private BackendExchange() {}

    /**
     * Sends the request and settles `outcome` whatever happens, an `Error` such as running out
     * of memory on a large reply included, so that no call is left waiting and nothing is thrown
     * on the thread that runs it.
     */
    public static void answer(String address, String method, Map<String, String> headers, String body, Outcome outcome) {
        Reply reply;
        try {
            reply = send(address, method, headers, body);
        } catch (Throwable failure) {
            outcome.failure(describe(failure), failure);
            return;
        }
        try {
            outcome.reply(reply.status, reply.text);
        } catch (Throwable failure) {
            // The reply could not be handed on (the text too large to pass, say).
            outcome.failure(describe(failure), failure);
        }
    }

    /** What was thrown, named even where it carries no message: "OutOfMemoryError: …". */
    public static String describe(Throwable failure) {
        String message = failure.getMessage();
        String name = failure.getClass().getSimpleName();
        return message == null || message.trim().isEmpty() ? name : name + ": " + message;
    }

    /**
     * One request and its reply, redirects followed: 301, 302 and 303 as a GET without the body
     * (a 301 or 302 after a GET or HEAD keeps the method), 307 and 308 with the same method and
     * body, the address of `Location` taken relative to the one asked; `Authorization` is not
     * sent to another origin. A redirect without a `Location` is the reply.
     */
    public static Reply send(String address, String method, Map<String, String> headers, String body) throws IOException {
        URL url = new URL(address);
        String currentMethod = method;
        String currentBody = body;
        Map<String, String> currentHeaders = new LinkedHashMap<>(headers);
        for (int redirects = 0; ; redirects += 1) {
            HttpURLConnection connection = open(url);
            try {
                connection.setInstanceFollowRedirects(false);
                connection.setRequestMethod(currentMethod);
                for (Map.Entry<String, String> header : currentHeaders.entrySet()) {
                    connection.setRequestProperty(header.getKey(), header.getValue());
                }
                if (currentBody != null) {
                    // Written to the connection's buffer, which sends it with its Content-Length.
                    // (In streaming mode the desktop JDK drops the body of a 401 or 407 reply.)
                    connection.setDoOutput(true);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(currentBody.getBytes(StandardCharsets.UTF_8));
                    }
                }
                int status = connection.getResponseCode();
                String location = isRedirect(status) ? connection.getHeaderField("Location") : null;
                if (location == null) {
                    // A reply with an error status has its body on the error stream, or none.
                    InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                    return new Reply(status, stream == null ? "" : readText(stream));
                }
                if (redirects == MAX_REDIRECTS) {
                    throw new ProtocolException("Too many redirects: more than " + MAX_REDIRECTS);
                }
                URL from = url;
                url = new URL(url, location);
                String protocol = url.getProtocol().toLowerCase(Locale.ROOT);
                if (!protocol.equals("http") && !protocol.equals("https")) {
                    throw new ProtocolException("Redirect to an address that is not HTTP: " + url);
                }
                boolean toGet =
                    (status == 303 && !currentMethod.equals("GET") && !currentMethod.equals("HEAD")) ||
                    ((status == 301 || status == 302) && currentMethod.equals("POST"));
                if (toGet) {
                    currentMethod = "GET";
                    currentBody = null;
                    // The headers that describe the body go with it.
                    currentHeaders.keySet().removeIf(BackendExchange::describesBody);
                }
                if (!sameOrigin(from, url)) {
                    currentHeaders.keySet().removeIf(name -> name.equalsIgnoreCase("Authorization"));
                }
            } finally {
                connection.disconnect();
            }
        }
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static boolean sameOrigin(URL one, URL other) {
        return (
            one.getProtocol().equalsIgnoreCase(other.getProtocol()) &&
            one.getHost().equalsIgnoreCase(other.getHost()) &&
            port(one) == port(other)
        );
    }

    private static int port(URL url) {
        return url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
    }

    private static boolean describesBody(String header) {
        String name = header.toLowerCase(Locale.ROOT);
        return (
            name.equals("content-type") ||
            name.equals("content-encoding") ||
            name.equals("content-language") ||
            name.equals("content-location")
        );
    }

    /**
     * A connection that carries no cookie and keeps none, whatever handler is installed for the
     * process: the handler it takes when opened is, for that moment, one that does nothing. The
     * installed one is put back at once, unless someone else replaced it meanwhile.
     */
    private static HttpURLConnection open(URL url) throws IOException {
        synchronized (OPENING) {
            CookieHandler installed = CookieHandler.getDefault();
            CookieHandler.setDefault(NO_COOKIES);
            try {
                return (HttpURLConnection) url.openConnection();
            } finally {
                synchronized (CookieHandler.class) {
                    if (CookieHandler.getDefault() == NO_COOKIES) CookieHandler.setDefault(installed);
                }
            }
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
