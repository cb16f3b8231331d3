package ir.pasban.androidcommon.rules;

import java.util.Locale;

/** What "DownloadFile" accepts: a plain file name inside the app's sound folder, from the web. */
public final class SafeFiles {
    private SafeFiles() {}

    /**
     * The name itself when it names a file directly inside one folder; otherwise an
     * IllegalArgumentException. Separators, "." and "..", control characters and names that
     * start with a dot (hidden, and the temporary files of a download) are refused.
     */
    public static String fileName(String name) {
        if (name == null || name.isEmpty()) throw new IllegalArgumentException("the file name is empty");
        if (name.length() > 255) throw new IllegalArgumentException("the file name is too long");
        if (name.startsWith(".")) throw new IllegalArgumentException("the file name starts with a dot: " + name);
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '/' || c == '\\' || c < 0x20 || c == 0x7f) {
                throw new IllegalArgumentException("the file name is not a plain name: " + name);
            }
        }
        return name;
    }

    /** The address itself when it is http or https; other schemes (file, content, …) are refused. */
    public static String webUrl(String url) {
        String u = url == null ? "" : url.trim();
        String lower = u.toLowerCase(Locale.ROOT);
        if (!(lower.startsWith("https://") || lower.startsWith("http://")) || u.length() <= lower.indexOf("//") + 2) {
            throw new IllegalArgumentException("not a web address: " + url);
        }
        return u;
    }
}
