package ir.pasban.androidcommon;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.telephony.SmsMessage;
import ir.pasban.androidcommon.rules.SendReports;
import ir.pasban.androidcommon.rules.SmsStatus;

/** The sent and delivery reports of the SMS the app sent. */
public class SmsReportReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        int id = intent.getIntExtra(SmsSender.EXTRA_ID, -1);
        SendReports reports = SmsSender.pending.get(id);
        if (reports == null) return;
        String told;
        if (SmsSender.ACTION_SENT.equals(intent.getAction())) {
            told = reports.onSent(SmsStatus.ofSentResult(getResultCode()));
        } else if (SmsSender.ACTION_DELIVERED.equals(intent.getAction())) {
            told = reports.onDelivery(deliveryStatus(intent));
        } else {
            return;
        }
        if (reports.finished()) SmsSender.pending.remove(id);
        AndroidCommonPlugin.onSendReport(told);
    }

    private static String deliveryStatus(Intent intent) {
        byte[] pdu = intent.getByteArrayExtra("pdu");
        String format = intent.getStringExtra("format");
        if (pdu == null) return SmsStatus.NOT_DELIVERED;
        SmsMessage report = SmsMessage.createFromPdu(pdu, format);
        if (report == null) return SmsStatus.NOT_DELIVERED;
        return SmsStatus.ofDeliveryStatus(report.getStatus(), format);
    }
}
