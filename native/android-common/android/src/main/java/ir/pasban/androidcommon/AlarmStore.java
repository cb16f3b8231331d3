package ir.pasban.androidcommon;

import android.content.Context;
import android.content.SharedPreferences;
import ir.pasban.androidcommon.rules.AlarmSettings;

/** The alarm settings on the phone, read by the SMS receiver while the app is closed. */
final class AlarmStore {
    private AlarmStore() {}

    private static final String FILE = "pasban_alarm_settings";
    private static final String KEY = "devices";

    static synchronized AlarmSettings load(Context context) {
        return AlarmSettings.parseStored(prefs(context).getString(KEY, null));
    }

    /** True only when the merged settings reached the disk. */
    static synchronized boolean save(Context context, AlarmSettings incoming) {
        AlarmSettings merged = load(context).merge(incoming);
        return prefs(context).edit().putString(KEY, merged.toJson()).commit();
    }

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
