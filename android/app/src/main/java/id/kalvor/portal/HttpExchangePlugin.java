package id.kalvor.portal;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.net.ConnectException;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.Arrays;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLException;
import okhttp3.Call;
import okhttp3.Connection;
import okhttp3.CookieJar;
import okhttp3.EventListener;
import okhttp3.Headers;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * One HTTP exchange per id, with no cookie store and no redirects: the app keeps its own cookie jar
 * and bounds. The head answers the exchange call; the body is read chunk by chunk with read().
 */
@CapacitorPlugin(name = "KalvorHttp")
public class HttpExchangePlugin extends Plugin {

    private static final int CHUNK = 64 * 1024;

    private final Map<String, Call> calls = new ConcurrentHashMap<>();
    private final Map<String, Response> responses = new ConcurrentHashMap<>();
    private final ExecutorService executor = Executors.newCachedThreadPool();
    private OkHttpClient client;

    @Override
    public void load() {
        client = new OkHttpClient.Builder()
            .cookieJar(CookieJar.NO_COOKIES)
            .followRedirects(false)
            .followSslRedirects(false)
            .retryOnConnectionFailure(false)
            // the app bounds every exchange itself and aborts it through cancel()
            .connectTimeout(0, TimeUnit.MILLISECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .writeTimeout(0, TimeUnit.MILLISECONDS)
            .eventListenerFactory(call -> new ConnectedListener((String) call.request().tag()))
            .build();
    }

    @PluginMethod
    public void exchange(PluginCall call) {
        String id = call.getString("id");
        String method = call.getString("method");
        String url = call.getString("url");
        if (id == null || method == null || url == null) {
            call.reject("id, method and url are required", "protocol");
            return;
        }
        Request request;
        try {
            request = buildRequest(id, method, url, call.getArray("headers", new JSArray()), call.getString("body"));
        } catch (JSONException | IllegalArgumentException e) {
            call.reject("bad request", "protocol");
            return;
        }
        Call exchange = client.newCall(request);
        calls.put(id, exchange);
        executor.execute(() -> {
            try {
                Response response = exchange.execute();
                responses.put(id, response);
                call.resolve(head(response));
            } catch (IOException e) {
                calls.remove(id);
                call.reject(e.getClass().getSimpleName(), failureKind(e, exchange));
            }
        });
    }

    @PluginMethod
    public void read(PluginCall call) {
        String id = call.getString("id", "");
        Response response = responses.get(id);
        if (response == null) {
            call.reject("no open body", "aborted");
            return;
        }
        executor.execute(() -> {
            try {
                InputStream stream = response.body().byteStream();
                byte[] buffer = new byte[CHUNK];
                int count = stream.read(buffer);
                JSObject answer = new JSObject();
                if (count < 0) {
                    finish(id);
                    answer.put("done", true);
                } else {
                    answer.put("chunk", Base64.encodeToString(Arrays.copyOf(buffer, count), Base64.NO_WRAP));
                }
                call.resolve(answer);
            } catch (IOException e) {
                Call exchange = calls.get(id);
                finish(id);
                call.reject(e.getClass().getSimpleName(), failureKind(e, exchange));
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        Call exchange = calls.get(id);
        if (exchange != null) exchange.cancel();
        finish(id);
        call.resolve();
    }

    private Request buildRequest(String id, String method, String url, JSArray headers, String body) throws JSONException {
        Headers.Builder lines = new Headers.Builder();
        MediaType type = null;
        for (int index = 0; index < headers.length(); index++) {
            JSONArray line = headers.getJSONArray(index);
            String name = line.getString(0);
            String value = line.getString(1);
            lines.addUnsafeNonAscii(name, value);
            if (name.equalsIgnoreCase("Content-Type")) type = MediaType.parse(value);
        }
        RequestBody content = null;
        if (body != null) {
            content = RequestBody.create(Base64.decode(body, Base64.NO_WRAP), type);
        } else if (method.equals("POST")) {
            content = RequestBody.create(new byte[0], type);
        }
        return new Request.Builder().url(url).headers(lines.build()).method(method, content).tag(id).build();
    }

    private static JSObject head(Response response) {
        JSArray lines = new JSArray();
        Headers headers = response.headers();
        for (int index = 0; index < headers.size(); index++) {
            JSArray line = new JSArray();
            line.put(headers.name(index));
            line.put(headers.value(index));
            lines.put(line);
        }
        JSObject answer = new JSObject();
        answer.put("status", response.code());
        answer.put("headers", lines);
        return answer;
    }

    private void finish(String id) {
        calls.remove(id);
        Response response = responses.remove(id);
        if (response != null) response.close();
    }

    /** The app's failure kinds: socket, tls, protocol or aborted. */
    static String failureKind(IOException error, Call exchange) {
        if (exchange != null && exchange.isCanceled()) return "aborted";
        if (error instanceof UnknownHostException || error instanceof ConnectException) return "socket";
        if (error instanceof NoRouteToHostException || error instanceof SocketTimeoutException) return "socket";
        if (error instanceof SSLException) return "tls";
        return "protocol";
    }

    private final class ConnectedListener extends EventListener {

        private final String id;

        ConnectedListener(String id) {
            this.id = id;
        }

        @Override
        public void connectionAcquired(Call call, Connection connection) {
            JSObject event = new JSObject();
            event.put("id", id);
            notifyListeners("connected", event);
        }
    }
}
