package ir.pasban.androidcommon.rules;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The alarm settings the app hands over with "AlarmConfigSet": per unit (its SIM number), the
 * alert SMS texts that sound an alarm and the sound file of each. They are kept on the phone,
 * so an alert sounds while the app is closed.
 */
public final class AlarmSettings {
    public static final class Alarm {
        public final String smsText;
        public final String soundFileName;

        public Alarm(String smsText, String soundFileName) {
            this.smsText = smsText;
            this.soundFileName = soundFileName;
        }
    }

    public static final class Device {
        public final String mobile;
        public final List<Alarm> alarms;

        public Device(String mobile, List<Alarm> alarms) {
            this.mobile = mobile;
            this.alarms = Collections.unmodifiableList(new ArrayList<>(alarms));
        }
    }

    public final List<Device> devices;

    public AlarmSettings(List<Device> devices) {
        this.devices = Collections.unmodifiableList(new ArrayList<>(devices));
    }

    public static final AlarmSettings EMPTY = new AlarmSettings(Collections.<Device>emptyList());

    /**
     * Reads [{"mobile": …, "data": [{"smsText": …, "soundFileName": …}, …]}, …]. Every key is
     * required with its type; anything else is an IllegalArgumentException, so a bad hand-over
     * never replaces good settings.
     */
    public static AlarmSettings parse(String json) {
        Object root = Json.parse(json);
        if (!(root instanceof List)) throw new IllegalArgumentException("the alarm settings are not an array");
        List<Device> devices = new ArrayList<>();
        for (Object d : (List<?>) root) {
            Map<?, ?> device = object(d, "a device's alarm settings");
            String mobile = text(device, "mobile");
            Object data = device.get("data");
            if (!(data instanceof List)) throw new IllegalArgumentException("\"data\" is not an array");
            List<Alarm> alarms = new ArrayList<>();
            for (Object a : (List<?>) data) {
                Map<?, ?> alarm = object(a, "an alarm");
                alarms.add(new Alarm(text(alarm, "smsText"), text(alarm, "soundFileName")));
            }
            devices.add(new Device(mobile, alarms));
        }
        return new AlarmSettings(devices);
    }

    /** The stored form; empty or unreadable storage counts as no settings. */
    public static AlarmSettings parseStored(String json) {
        if (json == null || json.isEmpty()) return EMPTY;
        try {
            return parse(json);
        } catch (IllegalArgumentException e) {
            return EMPTY;
        }
    }

    private static Map<?, ?> object(Object value, String what) {
        if (!(value instanceof Map)) throw new IllegalArgumentException(what + " is not an object");
        return (Map<?, ?>) value;
    }

    private static String text(Map<?, ?> object, String key) {
        Object value = object.get(key);
        if (!(value instanceof String)) throw new IllegalArgumentException("\"" + key + "\" is not a text");
        return (String) value;
    }

    public String toJson() {
        List<Object> out = new ArrayList<>();
        for (Device d : devices) {
            List<Object> alarms = new ArrayList<>();
            for (Alarm a : d.alarms) {
                Map<String, Object> alarm = new LinkedHashMap<>();
                alarm.put("smsText", a.smsText);
                alarm.put("soundFileName", a.soundFileName);
                alarms.add(alarm);
            }
            Map<String, Object> device = new LinkedHashMap<>();
            device.put("mobile", d.mobile);
            device.put("data", alarms);
            out.add(device);
        }
        return Json.write(out);
    }

    /**
     * The app hands over the settings of one unit at a time: they replace that unit's (the same
     * line, however its number is written) and the other units' settings stay.
     */
    public AlarmSettings merge(AlarmSettings incoming) {
        List<Device> out = new ArrayList<>();
        for (Device old : devices) {
            boolean replaced = false;
            for (Device d : incoming.devices) {
                if (PhoneNumbers.same(d.mobile, old.mobile)) replaced = true;
            }
            if (!replaced) out.add(old);
        }
        out.addAll(incoming.devices);
        return new AlarmSettings(out);
    }

    /**
     * The alarm an SMS sounds: the first of a unit on the sender's line whose alert text the
     * message contains; null for none. An empty alert text matches nothing.
     */
    public Alarm match(String sender, String message) {
        if (message == null) return null;
        for (Device d : devices) {
            if (!PhoneNumbers.same(d.mobile, sender)) continue;
            for (Alarm a : d.alarms) {
                if (!a.smsText.isEmpty() && message.contains(a.smsText)) return a;
            }
        }
        return null;
    }
}
