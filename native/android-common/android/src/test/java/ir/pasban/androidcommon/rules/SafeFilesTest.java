package ir.pasban.androidcommon.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import org.junit.Test;

public class SafeFilesTest {
    @Test
    public void plainNamesPass() {
        for (String name : new String[] { "door_alarm.wav", "آژیر ۱.mp3", "a..b.mp3", "x" }) assertEquals(name, SafeFiles.fileName(name));
    }

    @Test
    public void namesThatLeaveTheFolderAreRefused() {
        String[] bad = { null, "", ".", "..", "../x.mp3", "sounds/x.mp3", "..\\x.mp3", "/etc/passwd", ".hidden", "a\u0000b", "a\nb", new String(new char[256]).replace('\0', 'a') };
        for (String name : bad) {
            try {
                SafeFiles.fileName(name);
                fail("accepted " + name);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }

    @Test
    public void onlyWebAddresses() {
        assertEquals("https://www.example.test/uploads/a.mp3", SafeFiles.webUrl(" https://www.example.test/uploads/a.mp3 "));
        assertEquals("http://10.0.2.2:4105/a.wav", SafeFiles.webUrl("http://10.0.2.2:4105/a.wav"));
        for (String url : new String[] { null, "", "file:///data/data/x", "content://x/y", "https://", "ftp://x/a.mp3", "javascript:alert(1)" }) {
            try {
                SafeFiles.webUrl(url);
                fail("accepted " + url);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
