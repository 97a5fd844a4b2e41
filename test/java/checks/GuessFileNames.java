package checks;

import com.reactnativecommunity.webview.URLUtil;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Runs the library's file-name guess for each download read from standard input, one a line:
 * the URL, the Content-Disposition header and the MIME type, each in base64 ("-" for none),
 * separated by tabs. Prints for each, in order, "name <base64 name> <microseconds>" or
 * "thrown <exception class> <microseconds>". One guess runs first to load the classes, so the
 * times are the guesses' own.
 */
public final class GuessFileNames {
    public static void main(String[] args) throws IOException {
        URLUtil.guessFileName("https://site.example/a.pdf", "attachment; filename=\"a.pdf\"", "application/pdf");
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            if (line.isEmpty()) {
                continue;
            }
            String[] fields = line.split("\t", -1);
            long start = System.nanoTime();
            String result;
            try {
                String name = URLUtil.guessFileName(field(fields[0]), field(fields[1]), field(fields[2]));
                result = "name " + encode(name);
            } catch (Throwable thrown) {
                result = "thrown " + thrown.getClass().getName();
            }
            long micros = (System.nanoTime() - start) / 1000;
            out.append(result).append(' ').append(micros).append('\n');
        }
        System.out.print(out);
    }

    private static String field(String value) {
        return value.equals("-") ? null : new String(Base64.getDecoder().decode(value), StandardCharsets.UTF_8);
    }

    private static String encode(String value) {
        return value == null ? "-" : Base64.getEncoder().encodeToString(value.getBytes(StandardCharsets.UTF_8));
    }
}
