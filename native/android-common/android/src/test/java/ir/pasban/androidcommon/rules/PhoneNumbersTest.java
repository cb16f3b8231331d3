package ir.pasban.androidcommon.rules;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PhoneNumbersTest {
    @Test
    public void nationalPartOfEveryFormOfOneLine() {
        String[][] cases = {
            { "09121234567", "9121234567" },
            { "+989121234567", "9121234567" },
            { "00989121234567", "9121234567" },
            { "989121234567", "9121234567" },
            { "۰۹۱۲۱۲۳۴۵۶۷", "9121234567" },
            { "٠٩١٢١٢٣٤٥٦٧", "9121234567" },
            { " 0912 123-45 67 ", "9121234567" },
            { "0912\u00a0123\t4567", "9121234567" },
            { "(021) 9100 1234", "2191001234" },
            // twelve digits only: a short number that happens to start with 98 keeps them
            { "98765", "98765" },
            { "Pasban", "" },
            { "0912+1234567", "" },
            { "", "" },
            { "+", "" },
        };
        for (String[] c : cases) assertEquals(c[0], c[1], PhoneNumbers.national(c[0]));
    }

    @Test
    public void sameLineAndFilter() {
        Object[][] cases = {
            { "09121234567", "+989121234567", true },
            { "۰۹۱۲۱۲۳۴۵۶۷", "00989121234567", true },
            { "09121234567", "09121234568", false },
            // a name never equals a number, and two names compare without case
            { "Pasban", "09121234567", false },
            { " PASBAN ", "pasban", true },
            { "", "", false },
        };
        for (Object[] c : cases) assertEquals(c[0] + " / " + c[1], c[2], PhoneNumbers.same((String) c[0], (String) c[1]));
        assertEquals(true, PhoneNumbers.passesFilter(null, "Bank"));
        assertEquals(true, PhoneNumbers.passesFilter("  ", "Bank"));
        assertEquals(true, PhoneNumbers.passesFilter("09121234567", "+989121234567"));
        assertEquals(false, PhoneNumbers.passesFilter("09121234567", "+989351234567"));
    }
}
