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
        if (mimeType == null || mimeType.isEmpty()) {
            return null;
        }
        for (String[] type : TYPES) {
            if (type[0].equals(mimeType.toLowerCase(Locale.ROOT))) {
                return type[1];
            }
        }
        return null;
    }

    public String getMimeTypeFromExtension(String extension) {
        if (extension == null || extension.isEmpty()) {
            return null;
        }
        for (String[] type : TYPES) {
            if (type[1].equals(extension.toLowerCase(Locale.ROOT))) {
                return type[0];
            }
        }
        return null;
    }
}
