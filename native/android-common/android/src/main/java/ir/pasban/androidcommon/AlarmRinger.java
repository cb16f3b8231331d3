package ir.pasban.androidcommon;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.FileProvider;
import ir.pasban.androidcommon.rules.AlarmSettings;
import ir.pasban.androidcommon.rules.SafeFiles;
import java.io.File;

/**
 * Sounds the alarm of an alert SMS: a notification on an alarm channel whose sound repeats
 * until the owner stops it (the stop button, or opening the app from it).
 */
final class AlarmRinger {
    private AlarmRinger() {}

    static final String EXTRA_NOTIFICATION_ID = "notification_id";

    static void ringIfAlert(Context context, String sender, String message) {
        AlarmSettings.Alarm alarm = AlarmStore.load(context).match(sender, message);
        if (alarm == null) return;
        if (Build.VERSION.SDK_INT >= 33 && context.checkSelfPermission("android.permission.POST_NOTIFICATIONS") != PackageManager.PERMISSION_GRANTED) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;

        Uri sound = soundOf(context, alarm.soundFileName);
        // A channel's sound is fixed once it exists: one channel per sound file, and one for
        // the phone's own alarm sound while the file is not downloaded.
        String channelId = "pasban_alarm." + (sound == null ? "default" : alarm.soundFileName);
        if (sound == null) sound = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM);
        AudioAttributes audio = new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        if (Build.VERSION.SDK_INT >= 26 && manager.getNotificationChannel(channelId) == null) {
            NotificationChannel channel = new NotificationChannel(channelId, "هشدار " + alarm.soundFileName, NotificationManager.IMPORTANCE_HIGH);
            channel.setSound(sound, audio);
            channel.enableVibration(true);
            channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
            channel.setBypassDnd(true);
            manager.createNotificationChannel(channel);
        }

        int id = ("alarm:" + sender + ":" + alarm.smsText).hashCode();
        Notification.Builder builder = Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, channelId) : new Notification.Builder(context);
        builder
            .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
            .setContentTitle(alarm.smsText)
            .setContentText(message)
            .setSubText(sender)
            .setCategory(Notification.CATEGORY_ALARM)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setOngoing(true)
            .setAutoCancel(true)
            .addAction(new Notification.Action.Builder(null, "قطع هشدار", stopIntent(context, id)).build());
        PendingIntent open = openApp(context, id);
        if (open != null) {
            builder.setContentIntent(open);
            // honoured where Android lets an app without the full-screen permission have it
            builder.setFullScreenIntent(open, true);
        }
        if (Build.VERSION.SDK_INT < 26) {
            builder.setPriority(Notification.PRIORITY_MAX);
            builder.setSound(sound, AudioManager.STREAM_ALARM);
        }
        Notification notification = builder.build();
        notification.flags |= Notification.FLAG_INSISTENT;
        manager.notify(id, notification);
    }

    /** The downloaded sound as an address the system's sound player may read; null when missing. */
    private static Uri soundOf(Context context, String fileName) {
        try {
            File file = new File(Downloads.folder(context), SafeFiles.fileName(fileName));
            if (!file.isFile()) return null;
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".alarmsounds", file);
            context.grantUriPermission("com.android.systemui", uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            context.grantUriPermission("android", uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            return uri;
        } catch (IllegalArgumentException e) {
            return null;
        }
    }

    private static PendingIntent stopIntent(Context context, int id) {
        Intent intent = new Intent(context, AlarmStopReceiver.class).setPackage(context.getPackageName()).putExtra(EXTRA_NOTIFICATION_ID, id);
        return PendingIntent.getBroadcast(context, id, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    private static PendingIntent openApp(Context context, int id) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return null;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, id, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
