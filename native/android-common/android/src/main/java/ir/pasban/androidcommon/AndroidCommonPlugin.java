package ir.pasban.androidcommon;

import android.Manifest;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import ir.pasban.androidcommon.rules.AlarmSettings;
import ir.pasban.androidcommon.rules.PhoneNumbers;
import ir.pasban.androidcommon.rules.SafeFiles;
import ir.pasban.androidcommon.rules.SmsJoin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's native channel "android_common". Each method checks its arguments with a rule and
 * hands the work to a small Android-facing class.
 */
@CapacitorPlugin(
    name = "AndroidCommon",
    permissions = {
        @Permission(alias = "sms", strings = { Manifest.permission.SEND_SMS, Manifest.permission.RECEIVE_SMS }),
        @Permission(alias = "notification", strings = { "android.permission.POST_NOTIFICATIONS" }),
    }
)
public class AndroidCommonPlugin extends Plugin {
    static final String SMS_SEND_EVENT = "android_common_event/sms_send";
    static final String SMS_RECEIVE_EVENT = "android_common_event/sms_receive";

    /** The plugin of the running app, if any: SMS and reports arriving then reach its listeners. */
    private static volatile AndroidCommonPlugin live;
    /** Until the app asks for SMS nothing is passed on; then the filter of its latest call. */
    private static volatile boolean receiving;
    private static volatile String senderFilter;

    private final ExecutorService downloads = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    @Override
    public void load() {
        live = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (live == this) live = null;
        downloads.shutdown();
    }

    /**
     * Runs on the main thread, where the reports are received too: the call's answer is queued
     * for the web view before any report can be, so the app always hears the call finish first.
     */
    @PluginMethod
    public void SendSMS(PluginCall call) {
        final String phone = call.getString("phone", "");
        final String message = call.getString("message", "");
        if (PhoneNumbers.latinDigits(phone).trim().isEmpty()) {
            call.reject("no phone number to send to", "bad_args");
            return;
        }
        main.post(() -> {
            try {
                SmsSender.send(getContext(), PhoneNumbers.latinDigits(phone).trim(), message);
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("the phone could not send the SMS: " + e.getMessage(), "send_failed", e);
            }
        });
    }

    @PluginMethod
    public void ReceiveSMS(PluginCall call) {
        senderFilter = call.getString("phone");
        receiving = true;
        call.resolve();
    }

    @PluginMethod
    public void AlarmConfigSet(PluginCall call) {
        AlarmSettings incoming;
        try {
            incoming = AlarmSettings.parse(call.getString("data", ""));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "bad_args");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", AlarmStore.save(getContext(), incoming));
        call.resolve(result);
    }

    @PluginMethod
    public void DownloadFile(PluginCall call) {
        final String url;
        final String fileName;
        try {
            url = SafeFiles.webUrl(call.getString("url"));
            fileName = SafeFiles.fileName(call.getString("fileName"));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "bad_args");
            return;
        }
        final boolean overwrite = Boolean.TRUE.equals(call.getBoolean("overwrite", true));
        downloads.execute(() -> {
            try {
                Downloads.fetch(getContext(), url, fileName, overwrite);
                call.resolve();
            } catch (Exception e) {
                call.reject("the download failed: " + e.getMessage(), "download_failed", e);
            }
        });
    }

    /** Notifications need no asking before Android 13: answer whether they are on. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        boolean onlyNotification = false;
        try {
            onlyNotification = call.getArray("permissions").toList().size() == 1
                && "notification".equals(call.getArray("permissions").toList().get(0));
        } catch (Exception ignored) {
            // no list: every permission of the plugin, the usual way
        }
        if (onlyNotification && Build.VERSION.SDK_INT < 33) {
            JSObject result = new JSObject();
            result.put("notification", NotificationManagerCompat.from(getContext()).areNotificationsEnabled() ? "granted" : "denied");
            call.resolve(result);
            return;
        }
        super.requestPermissions(call);
    }

    /** From the SMS receiver: passes an SMS on to the running app when its filter lets it through. */
    static void onSmsReceived(SmsJoin.Sms sms) {
        AndroidCommonPlugin plugin = live;
        if (plugin == null || !receiving || !PhoneNumbers.passesFilter(senderFilter, sms.sender)) return;
        JSObject event = new JSObject();
        event.put("data", SmsJoin.eventText(sms));
        plugin.notifyListeners(SMS_RECEIVE_EVENT, event);
    }

    /** From the report receiver: one status text of "android_common_event/sms_send". */
    static void onSendReport(String status) {
        AndroidCommonPlugin plugin = live;
        if (plugin == null || status == null) return;
        JSObject event = new JSObject();
        event.put("data", status);
        plugin.notifyListeners(SMS_SEND_EVENT, event);
    }
}
