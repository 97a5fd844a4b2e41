package android.webkit;

/** Stand-in for Android's WebViewClient, with its defaults for the methods overridden. */
public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        return false;
    }

    /** Android's default says the app did not handle it, and the system then ends the app. */
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        return false;
    }
}
