package ir.pasban.androidcommon.rules;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * One broadcast of received SMS holds the parts of a long SMS in order (and, rarely, parts from
 * more than one sender): the parts of each sender are joined into one text.
 */
public final class SmsJoin {
    private SmsJoin() {}

    public static final class Sms {
        public final String sender;
        public final String message;

        public Sms(String sender, String message) {
            this.sender = sender == null ? "" : sender;
            this.message = message == null ? "" : message;
        }
    }

    /** Parts in the order received; one SMS per sender, in the order senders first appear. */
    public static List<Sms> join(List<Sms> parts) {
        Map<String, StringBuilder> bySender = new LinkedHashMap<>();
        for (Sms part : parts) {
            StringBuilder text = bySender.get(part.sender);
            if (text == null) {
                text = new StringBuilder();
                bySender.put(part.sender, text);
            }
            text.append(part.message);
        }
        List<Sms> out = new ArrayList<>();
        for (Map.Entry<String, StringBuilder> e : bySender.entrySet()) out.add(new Sms(e.getKey(), e.getValue().toString()));
        return out;
    }

    /** The event of "android_common_event/sms_receive": the JSON text {"sender","message"}. */
    public static String eventText(Sms sms) {
        Map<String, Object> event = new LinkedHashMap<>();
        event.put("sender", sms.sender);
        event.put("message", sms.message);
        return Json.write(event);
    }
}
