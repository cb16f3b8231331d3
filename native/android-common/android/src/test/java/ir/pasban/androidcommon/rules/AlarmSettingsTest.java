package ir.pasban.androidcommon.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import org.junit.Test;

public class AlarmSettingsTest {
    private static final String TWO_ALARMS =
        "[{\"mobile\":\"09121234567\",\"data\":[{\"smsText\":\"Door open\",\"soundFileName\":\"door.mp3\"},"
            + "{\"smsText\":\"هشدار لرزش\",\"soundFileName\":\"shock.mp3\"}]}]";

    @Test
    public void readsAndWritesTheHandedOverForm() {
        AlarmSettings s = AlarmSettings.parse(" " + TWO_ALARMS + "\n");
        assertEquals(1, s.devices.size());
        assertEquals("09121234567", s.devices.get(0).mobile);
        assertEquals("shock.mp3", s.devices.get(0).alarms.get(1).soundFileName);
        assertEquals(TWO_ALARMS, s.toJson());
        assertEquals("[]", AlarmSettings.parse("[]").toJson());
    }

    @Test
    public void refusesWhatIsNotTheForm() {
        String[] bad = {
            "",
            "[{",
            "{}",
            "[1]",
            "[{\"data\":[]}]",
            "[{\"mobile\":9121234567,\"data\":[]}]",
            "[{\"mobile\":\"0912\",\"data\":{}}]",
            "[{\"mobile\":\"0912\",\"data\":[{\"smsText\":\"x\"}]}]",
            "[{\"mobile\":\"0912\",\"data\":[{\"smsText\":null,\"soundFileName\":\"a\"}]}]",
            "[] []",
        };
        for (String json : bad) {
            try {
                AlarmSettings.parse(json);
                fail("accepted " + json);
            } catch (IllegalArgumentException expected) {
                // refused, as it should be
            }
        }
        assertEquals(0, AlarmSettings.parseStored("[{").devices.size());
        assertEquals(0, AlarmSettings.parseStored(null).devices.size());
    }

    @Test
    public void aHandOverReplacesThatUnitOnlyHoweverItsNumberIsWritten() {
        AlarmSettings stored = AlarmSettings.parse(TWO_ALARMS)
            .merge(AlarmSettings.parse("[{\"mobile\":\"09351112233\",\"data\":[{\"smsText\":\"Power cut\",\"soundFileName\":\"power.mp3\"}]}]"));
        AlarmSettings merged = stored.merge(AlarmSettings.parse("[{\"mobile\":\"+989121234567\",\"data\":[]}]"));
        assertEquals(2, merged.devices.size());
        assertEquals("09351112233", merged.devices.get(0).mobile);
        assertEquals("+989121234567", merged.devices.get(1).mobile);
        assertEquals(0, merged.devices.get(1).alarms.size());
    }

    @Test
    public void anAlertMatchesByLineAndContainedText() {
        AlarmSettings s = AlarmSettings.parse(
            "[{\"mobile\":\"۰۹۱۲۱۲۳۴۵۶۷\",\"data\":[{\"smsText\":\"\",\"soundFileName\":\"empty.mp3\"},"
                + "{\"smsText\":\"Door open\",\"soundFileName\":\"door.mp3\"},{\"smsText\":\"open\",\"soundFileName\":\"other.mp3\"}]}]");
        assertEquals("door.mp3", s.match("+989121234567", "Alarm! Door open at 12:30").soundFileName);
        assertEquals("other.mp3", s.match("00989121234567", "Trunk open").soundFileName);
        assertNull(s.match("+989121234567", "door OPEN"));
        assertNull(s.match("+989121234568", "Door open"));
        assertNull(s.match("+989121234567", ""));
        assertNull(s.match("+989121234567", null));
    }
}
