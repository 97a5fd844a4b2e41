package checks;

import android.os.Looper;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

import com.reactnativecommunity.webview.NewWindowClient;

import java.util.ArrayList;
import java.util.List;

/**
 * Drives the hidden new-window view's client through what the engine does to it and prints one
 * line for each step: what the callback returned, what the listener was told, and when the view
 * was destroyed (inside the callback, or after it on the UI thread's next turn).
 */
public final class NewWindowClientCheck {
    private static final List<String> events = new ArrayList<>();

    private static final class Window extends WebView {
        @Override
        public void destroy() {
            events.add("destroyed");
        }
    }

    private static final RenderProcessGoneDetail CRASHED = new RenderProcessGoneDetail() {
        @Override
        public boolean didCrash() {
            return true;
        }

        @Override
        public int rendererPriorityAtExit() {
            return 0;
        }
    };

    public static void main(String[] args) {
        String scenario = args[0];
        Window window = new Window();
        NewWindowClient.Listener listener = (url, hasGesture) -> events.add("listener " + url + " gesture=" + hasGesture);
        boolean gesture = !scenario.endsWith("-no-gesture");
        NewWindowClient client = new NewWindowClient(window, gesture, scenario.startsWith("no-listener") ? null : listener);
        for (String step : args[1].split(",")) {
            boolean answer;
            if (step.equals("gone")) {
                answer = client.onRenderProcessGone(window, CRASHED);
            } else {
                answer = client.shouldOverrideUrlLoading(window, step);
            }
            events.add(step + " -> " + answer);
            Looper.loop();
            events.add("turn");
        }
        System.out.print(String.join("\n", events) + "\n");
    }
}
