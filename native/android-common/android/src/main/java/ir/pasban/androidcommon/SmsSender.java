package ir.pasban.androidcommon;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.telephony.SmsManager;
import ir.pasban.androidcommon.rules.SendReports;
import java.util.ArrayList;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/** Hands one SMS to the phone's SMS service, with a sent and a delivery report per part. */
final class SmsSender {
    private SmsSender() {}

    static final String ACTION_SENT = "ir.pasban.androidcommon.SMS_SENT";
    static final String ACTION_DELIVERED = "ir.pasban.androidcommon.SMS_DELIVERED";
    static final String EXTRA_ID = "sms_id";

    /** The SMS whose reports are still expected, by the id their report intents carry. */
    static final Map<Integer, SendReports> pending = new ConcurrentHashMap<>();
    private static final AtomicInteger nextId = new AtomicInteger(1);
    private static final AtomicInteger nextRequest = new AtomicInteger(1);

    static void send(Context context, String phone, String message) {
        SmsManager sms = Build.VERSION.SDK_INT >= 31 ? context.getSystemService(SmsManager.class) : SmsManager.getDefault();
        ArrayList<String> parts = sms.divideMessage(message);
        if (parts.isEmpty()) parts.add("");
        int id = nextId.getAndIncrement();
        ArrayList<PendingIntent> sent = new ArrayList<>();
        ArrayList<PendingIntent> delivered = new ArrayList<>();
        for (int i = 0; i < parts.size(); i++) {
            // The sent report needs only the result code, so its intent is immutable. The
            // delivery report's status travels in the "pdu" extra that the SMS service fills
            // in, which an immutable intent would drop; the intent names our own receiver, so
            // nobody else can receive or redirect it.
            sent.add(report(context, ACTION_SENT, id, PendingIntent.FLAG_IMMUTABLE));
            delivered.add(report(context, ACTION_DELIVERED, id, Build.VERSION.SDK_INT >= 31 ? PendingIntent.FLAG_MUTABLE : 0));
        }
        pending.put(id, new SendReports(parts.size()));
        try {
            if (parts.size() == 1) sms.sendTextMessage(phone, null, parts.get(0), sent.get(0), delivered.get(0));
            else sms.sendMultipartTextMessage(phone, null, parts, sent, delivered);
        } catch (RuntimeException e) {
            pending.remove(id);
            throw e;
        }
    }

    private static PendingIntent report(Context context, String action, int id, int mutability) {
        Intent intent = new Intent(context, SmsReportReceiver.class).setAction(action).setPackage(context.getPackageName()).putExtra(EXTRA_ID, id);
        return PendingIntent.getBroadcast(context, nextRequest.getAndIncrement(), intent, PendingIntent.FLAG_ONE_SHOT | mutability);
    }
}
