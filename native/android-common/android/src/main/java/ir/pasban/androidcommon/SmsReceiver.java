package ir.pasban.androidcommon;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.provider.Telephony;
import android.telephony.SmsMessage;
import ir.pasban.androidcommon.rules.SmsJoin;
import java.util.ArrayList;
import java.util.List;

/**
 * Every incoming SMS, also while the app is closed: an alert of a configured unit sounds its
 * alarm, and the running app hears the SMS its filter lets through.
 */
public class SmsReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        if (!Telephony.Sms.Intents.SMS_RECEIVED_ACTION.equals(intent.getAction())) return;
        SmsMessage[] messages = Telephony.Sms.Intents.getMessagesFromIntent(intent);
        if (messages == null) return;
        List<SmsJoin.Sms> parts = new ArrayList<>();
        for (SmsMessage m : messages) {
            if (m != null) parts.add(new SmsJoin.Sms(m.getDisplayOriginatingAddress(), m.getDisplayMessageBody()));
        }
        for (SmsJoin.Sms sms : SmsJoin.join(parts)) {
            AlarmRinger.ringIfAlert(context, sms.sender, sms.message);
            AndroidCommonPlugin.onSmsReceived(sms);
        }
    }
}
