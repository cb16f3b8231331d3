package ir.pasban.androidcommon.rules;

/**
 * The reports of one SMS, which the phone may send as several parts, each reported on its own.
 * The app hears one sent report and one delivery report per SMS: "SMS_SENT" once every part
 * went out, else the first failure; "SMS_DELIVERED" once every part arrived, else
 * "SMS_NOT_DELIVERED" at the first part that did not.
 */
public final class SendReports {
    private final int parts;
    private int sent;
    private int delivered;
    private boolean sentTold;
    private boolean deliveryTold;

    public SendReports(int parts) {
        if (parts < 1) throw new IllegalArgumentException("an SMS has at least one part");
        this.parts = parts;
    }

    /** One part's sent report; answers the text to tell the app, or null for none yet. */
    public synchronized String onSent(String status) {
        if (sentTold) return null;
        if (!SmsStatus.SENT.equals(status)) {
            sentTold = true;
            // a message that never went out is never delivered either
            deliveryTold = true;
            return status;
        }
        sent++;
        if (sent < parts) return null;
        sentTold = true;
        return SmsStatus.SENT;
    }

    /** One part's delivery report (null while the network still tries); as for onSent. */
    public synchronized String onDelivery(String status) {
        if (deliveryTold || status == null) return null;
        if (!SmsStatus.DELIVERED.equals(status)) {
            deliveryTold = true;
            return SmsStatus.NOT_DELIVERED;
        }
        delivered++;
        if (delivered < parts) return null;
        deliveryTold = true;
        return SmsStatus.DELIVERED;
    }

    /** Whether nothing more will be told, so the record can go. */
    public synchronized boolean finished() {
        return sentTold && deliveryTold;
    }
}
