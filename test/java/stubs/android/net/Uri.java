package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Stand-in for the one method of Android's Uri that the file-name guess calls. Like Android's,
 * decode() turns %XX escapes into UTF-8 text, leaves '+' alone and never throws: an escape
 * that is cut short or not hexadecimal gives U+FFFD.
 */
public abstract class Uri {
    public static String decode(String s) {
        if (s == null) {
            return null;
        }
        StringBuilder out = new StringBuilder(s.length());
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        int i = 0;
        while (i < s.length()) {
            char c = s.charAt(i);
            if (c != '%') {
                out.append(c);
                i++;
                continue;
            }
            bytes.reset();
            while (i < s.length() && s.charAt(i) == '%') {
                int high = i + 1 < s.length() ? Character.digit(s.charAt(i + 1), 16) : -1;
                int low = i + 2 < s.length() ? Character.digit(s.charAt(i + 2), 16) : -1;
                if (high < 0 || low < 0) {
                    break;
                }
                bytes.write(high * 16 + low);
                i += 3;
            }
            if (bytes.size() > 0) {
                out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            } else {
                out.append('\uFFFD');
                i++;
            }
        }
        return out.toString();
    }
}
