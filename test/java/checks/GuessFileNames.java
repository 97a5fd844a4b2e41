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
 * "thrown <exception class> <microseconds>". Each guess runs three times and the fastest time
 * is printed: a cost that grows with the header shows in every run, while loading a class the
 * first time a path is taken, or a collection in between, shows only in one.
 */
public final class GuessFileNames {
    public static void main(String[] args) throws IOException {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            if (line.isEmpty()) {
                continue;
            }
            String[] fields = line.split("\t", -1);
            String result = null;
            long fastest = Long.MAX_VALUE;
            for (int run = 0; run < 3; run++) {
                long start = System.nanoTime();
                String outcome;
                try {
                    String name = URLUtil.guessFileName(field(fields[0]), field(fields[1]), field(fields[2]));
                    outcome = "name " + encode(name);
                } catch (Throwable thrown) {
                    outcome = "thrown " + thrown.getClass().getName();
                }
                fastest = Math.min(fastest, System.nanoTime() - start);
                if (result == null) {
                    result = outcome;
                }
            }
            long micros = fastest / 1000;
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
