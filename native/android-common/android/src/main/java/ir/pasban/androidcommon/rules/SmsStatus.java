package ir.pasban.androidcommon.rules;

/** The status texts of "android_common_event/sms_send", from what the phone's SMS service reports. */
public final class SmsStatus {
    private SmsStatus() {}

    public static final String SENT = "SMS_SENT";
    public static final String GENERIC_FAILURE = "GENERIC_FAILURE";
    public static final String NO_SERVICE = "NO_SERVICE";
    public static final String NULL_PDU = "NULL_PDU";
    public static final String RADIO_OFF = "RADIO_OFF";
    public static final String DELIVERED = "SMS_DELIVERED";
    public static final String NOT_DELIVERED = "SMS_NOT_DELIVERED";

    // The platform's result codes of a sent report (Activity.RESULT_OK and SmsManager's codes).
    public static final int RESULT_OK = -1;
    public static final int RESULT_ERROR_GENERIC_FAILURE = 1;
    public static final int RESULT_ERROR_RADIO_OFF = 2;
    public static final int RESULT_ERROR_NULL_PDU = 3;
    public static final int RESULT_ERROR_NO_SERVICE = 4;

    /** The text of a sent report. The many newer failure codes all read as a generic failure. */
    public static String ofSentResult(int resultCode) {
        switch (resultCode) {
            case RESULT_OK:
                return SENT;
            case RESULT_ERROR_RADIO_OFF:
                return RADIO_OFF;
            case RESULT_ERROR_NULL_PDU:
                return NULL_PDU;
            case RESULT_ERROR_NO_SERVICE:
                return NO_SERVICE;
            default:
                return GENERIC_FAILURE;
        }
    }

    /**
     * The text of a delivery report, from the status of its status-report PDU; null while the
     * network still tries (a later report follows). GSM ("3gpp") carries TP-Status: below 0x20
     * done, 0x20 to 0x3f still trying, from 0x40 failed. CDMA ("3gpp2") carries the error class
     * in the top byte: 0 none, 2 temporary, 3 permanent.
     */
    public static String ofDeliveryStatus(int status, String format) {
        if ("3gpp2".equals(format)) {
            int errorClass = (status >>> 24) & 0xff;
            if (errorClass == 0) return DELIVERED;
            if (errorClass == 2) return null;
            return NOT_DELIVERED;
        }
        if (status < 0) return NOT_DELIVERED;
        if (status < 0x20) return DELIVERED;
        if (status < 0x40) return null;
        return NOT_DELIVERED;
    }
}
