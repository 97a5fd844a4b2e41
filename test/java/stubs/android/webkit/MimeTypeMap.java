package android.webkit;

import java.util.Locale;

/** Stand-in for Android's MIME type table, with the types a member's downloads have. */
public class MimeTypeMap {
    private static final String[][] TYPES = {
        {"application/pdf", "pdf"},
        {"text/plain", "txt"},
        {"text/html", "html"},
        {"text/csv", "csv"},
        {"image/png", "png"},
        {"image/jpeg", "jpg"},
        {"application/zip", "zip"},
    };
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();

    public static MimeTypeMap getSingleton() {
        return SINGLETON;
    }

    public String getExtensionFromMimeType(String mimeType) {
        return lookUp(mimeType, 0, 1);
    }

    public String getMimeTypeFromExtension(String extension) {
        return lookUp(extension, 1, 0);
    }

    private static String lookUp(String key, int from, int to) {
        if (key == null || key.isEmpty()) {
            return null;
        }
        for (String[] type : TYPES) {
            if (type[from].equals(key.toLowerCase(Locale.ROOT))) {
                return type[to];
            }
        }
        return null;
    }
}
