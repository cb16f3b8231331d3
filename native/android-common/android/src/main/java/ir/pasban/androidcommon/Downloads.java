package ir.pasban.androidcommon;

import android.content.Context;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** The alarm sounds, downloaded into the app's own files. */
final class Downloads {
    private Downloads() {}

    static final String FOLDER = "alarm_sounds";

    static File folder(Context context) {
        return new File(context.getFilesDir(), FOLDER);
    }

    /** The name has passed SafeFiles.fileName; the file appears whole or not at all. */
    static void fetch(Context context, String url, String fileName, boolean overwrite) throws IOException {
        File dir = folder(context);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make " + dir);
        File target = new File(dir, fileName);
        if (target.exists() && !overwrite) return;
        File part = new File(dir, "." + fileName + ".part");
        HttpURLConnection http = (HttpURLConnection) new URL(url).openConnection();
        http.setConnectTimeout(15_000);
        http.setReadTimeout(30_000);
        try {
            int status = http.getResponseCode();
            if (status / 100 != 2) throw new IOException("HTTP " + status);
            try (InputStream in = http.getInputStream(); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[16 * 1024];
                for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
            }
            if (!part.renameTo(target)) throw new IOException("cannot store " + fileName);
        } finally {
            http.disconnect();
            if (part.exists() && !part.delete()) part.deleteOnExit();
        }
    }
}
