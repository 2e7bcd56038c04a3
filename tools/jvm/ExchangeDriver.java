import com.quendle.version.AppVersion;
import com.quendle.provider.BackendExchange;
import java.io.BufferedReader;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Runs the app's request code (`BackendExchange`) and version rule (`AppVersion`) on this JVM
 * for `tools/android-requests.test.ts`, one case a line on standard input, tab-separated, text
 * fields in Base64 of UTF-8 ("-" for none):
 *
 *   request <id> <method> <url> <headers "Name: value" a line> <body> <address fetched alongside>
 *   version <id> <version>
 *   describe <id> <class of a Throwable> <its message>
 *
 * and one outcome a line on standard output:
 *
 *   <id> reply <status> <text> | <id> failure <message> | <id> unsettled <what ended the thread>
 *   <id> version <code> | <id> refused <message>
 *   <id> described <the failure's message as the app gets it>
 *
 * and at the end `cookies <number kept>` and `handler <kept|replaced>`. As Capacitor does on
 * the phone, an accept-all cookie handler is installed for the process before anything else.
 * Each request runs on a thread of its own, as on the plugin's pool, so that one whose thread
 * ends without settling shows as such.
 */
public final class ExchangeDriver {

    private static final Base64.Decoder DECODE = Base64.getDecoder();
    private static final Base64.Encoder ENCODE = Base64.getEncoder();

    public static void main(String[] args) throws Exception {
        CookieManager cookies = new CookieManager(null, CookiePolicy.ACCEPT_ALL);
        CookieHandler.setDefault(cookies);
        BufferedReader input = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = input.readLine()) != null) {
            if (line.isEmpty()) continue;
            String[] fields = line.split("\t", -1);
            if (fields[0].equals("version")) {
                System.out.println(fields[1] + "\t" + version(text(fields[2])));
            } else if (fields[0].equals("describe")) {
                System.out.println(fields[1] + "\tdescribed\t" + encode(BackendExchange.describe(throwable(fields[2], fields[3]))));
            } else {
                System.out.println(fields[1] + "\t" + request(fields));
            }
            System.out.flush();
        }
        System.out.println("cookies\t" + cookies.getCookieStore().getCookies().size());
        System.out.println("handler\t" + (CookieHandler.getDefault() == cookies ? "kept" : "replaced"));
    }

    private static Throwable throwable(String className, String message) throws Exception {
        Class<?> type = Class.forName(className);
        if (message.equals("-")) return (Throwable) type.getConstructor().newInstance();
        return (Throwable) type.getConstructor(String.class).newInstance(text(message));
    }

    private static String version(String version) {
        try {
            return "version\t" + AppVersion.code(version);
        } catch (IllegalArgumentException refused) {
            return "refused\t" + encode(refused.getMessage());
        }
    }

    private static String request(String[] fields) throws Exception {
        final String method = fields[2];
        final String url = fields[3];
        final Map<String, String> headers = new LinkedHashMap<>();
        for (String header : text(fields[4]).split("\n")) {
            int colon = header.indexOf(':');
            if (colon > 0) headers.put(header.substring(0, colon).trim(), header.substring(colon + 1).trim());
        }
        final String body = fields[5].equals("-") ? null : text(fields[5]);
        final String[] outcome = { null };
        final Throwable[] ended = { null };
        Thread thread = new Thread(() ->
            BackendExchange.answer(url, method, headers, body, new BackendExchange.Outcome() {
                @Override
                public void reply(int status, String text) {
                    outcome[0] = "reply\t" + status + "\t" + encode(text);
                }

                @Override
                public void failure(String message, Throwable cause) {
                    outcome[0] = "failure\t" + encode(message);
                }
            })
        );
        thread.setUncaughtExceptionHandler((t, failure) -> ended[0] = failure);
        thread.start();
        if (!fields[6].equals("-")) fetch(text(fields[6]));
        thread.join();
        if (outcome[0] != null) return outcome[0];
        return "unsettled\t" + encode(ended[0] == null ? "nothing thrown" : ended[0].toString());
    }

    /** A plain request beside the one under test (the slow reply's go-ahead). */
    private static void fetch(String address) throws Exception {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        try (InputStream in = connection.getInputStream()) {
            while (in.read() != -1) {
                // The reply is not needed, only its arrival.
            }
        } finally {
            connection.disconnect();
        }
    }

    private static String text(String field) {
        return new String(DECODE.decode(field), StandardCharsets.UTF_8);
    }

    /** A text as Base64 of UTF-8; none (a failure without a message) as "(null)". */
    private static String encode(String text) {
        return ENCODE.encodeToString((text == null ? "(null)" : text).getBytes(StandardCharsets.UTF_8));
    }
}
