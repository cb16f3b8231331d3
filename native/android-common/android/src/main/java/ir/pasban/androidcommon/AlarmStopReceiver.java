package ir.pasban.androidcommon;

import android.app.NotificationManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** The alarm notification's stop button. */
public class AlarmStopReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) manager.cancel(intent.getIntExtra(AlarmRinger.EXTRA_NOTIFICATION_ID, 0));
    }
}
