package ir.pasban.androidcommon.rules;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class SmsJoinTest {
    @Test
    public void partsOfEachSenderJoinInOrder() {
        List<SmsJoin.Sms> joined = SmsJoin.join(Arrays.asList(
            new SmsJoin.Sms("+989121234567", "Lat:35.7, "),
            new SmsJoin.Sms("+989121234567", "Lon:51.4 "),
            new SmsJoin.Sms("Bank", "hello"),
            new SmsJoin.Sms("+989121234567", "http://maps/?q=35.7,51.4")));
        assertEquals(2, joined.size());
        assertEquals("+989121234567", joined.get(0).sender);
        assertEquals("Lat:35.7, Lon:51.4 http://maps/?q=35.7,51.4", joined.get(0).message);
        assertEquals("Bank", joined.get(1).sender);
        assertEquals("hello", joined.get(1).message);
    }

    @Test
    public void theEventIsJsonWithSenderThenMessage() {
        String event = SmsJoin.eventText(new SmsJoin.Sms("+989121234567", "درب \"باز\"\nشد\\"));
        assertEquals("{\"sender\":\"+989121234567\",\"message\":\"درب \\\"باز\\\"\\nشد\\\\\"}", event);
        @SuppressWarnings("unchecked")
        java.util.Map<String, Object> back = (java.util.Map<String, Object>) Json.parse(event);
        assertEquals("درب \"باز\"\nشد\\", back.get("message"));
    }
}
