package ir.pasban.androidcommon.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class SmsReportsTest {
    @Test
    public void sentResultCodes() {
        Object[][] cases = {
            { -1, "SMS_SENT" },
            { 1, "GENERIC_FAILURE" },
            { 2, "RADIO_OFF" },
            { 3, "NULL_PDU" },
            { 4, "NO_SERVICE" },
            // newer codes (limit exceeded, no default SMS app, …) and a cancelled intent
            { 5, "GENERIC_FAILURE" },
            { 0, "GENERIC_FAILURE" },
        };
        for (Object[] c : cases) assertEquals("code " + c[0], c[1], SmsStatus.ofSentResult((Integer) c[0]));
    }

    @Test
    public void deliveryStatus() {
        Object[][] cases = {
            { 0x00, "3gpp", "SMS_DELIVERED" },
            { 0x02, "3gpp", "SMS_DELIVERED" },
            { 0x20, "3gpp", null },
            { 0x3f, "3gpp", null },
            { 0x40, "3gpp", "SMS_NOT_DELIVERED" },
            { 0x65, null, "SMS_NOT_DELIVERED" },
            { 0x00 << 24, "3gpp2", "SMS_DELIVERED" },
            { 0x02 << 24, "3gpp2", null },
            { 0x03 << 24, "3gpp2", "SMS_NOT_DELIVERED" },
        };
        for (Object[] c : cases) assertEquals(c[0] + " " + c[1], c[2], SmsStatus.ofDeliveryStatus((Integer) c[0], (String) c[1]));
    }

    @Test
    public void aLongSmsIsReportedOnceSentAndOnceDelivered() {
        SendReports r = new SendReports(3);
        assertNull(r.onSent("SMS_SENT"));
        assertNull(r.onSent("SMS_SENT"));
        assertEquals("SMS_SENT", r.onSent("SMS_SENT"));
        assertNull(r.onDelivery(null));
        assertNull(r.onDelivery("SMS_DELIVERED"));
        assertNull(r.onDelivery("SMS_DELIVERED"));
        assertFalse(r.finished());
        assertEquals("SMS_DELIVERED", r.onDelivery("SMS_DELIVERED"));
        assertTrue(r.finished());
    }

    @Test
    public void theFirstFailureIsTheOnlyReport() {
        SendReports notSent = new SendReports(2);
        assertNull(notSent.onSent("SMS_SENT"));
        assertEquals("RADIO_OFF", notSent.onSent("RADIO_OFF"));
        assertNull(notSent.onSent("SMS_SENT"));
        assertNull(notSent.onDelivery("SMS_DELIVERED"));
        assertTrue(notSent.finished());

        SendReports lost = new SendReports(2);
        assertEquals("SMS_SENT", lost.onSent("SMS_SENT") == null ? lost.onSent("SMS_SENT") : "unexpected");
        assertEquals("SMS_NOT_DELIVERED", lost.onDelivery("SMS_NOT_DELIVERED"));
        assertNull(lost.onDelivery("SMS_DELIVERED"));
        assertTrue(lost.finished());
    }
}
