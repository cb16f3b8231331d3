package ir.pasban.androidcommon.rules;

/**
 * Phone numbers as the app compares them. A unit's SIM number is stored as the user or the
 * server wrote it ("09121234567", perhaps in Persian digits or with blanks), while the phone
 * reports an SMS sender in its own form, usually international ("+989121234567"). Both name
 * the same line when their national parts agree. The web side applies the same rule.
 */
public final class PhoneNumbers {
    private PhoneNumbers() {}

    /** Persian and Arabic-Indic digits as Latin ones; every other character unchanged. */
    public static String latinDigits(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c >= '\u06f0' && c <= '\u06f9') out.append((char) ('0' + (c - '\u06f0')));
            else if (c >= '\u0660' && c <= '\u0669') out.append((char) ('0' + (c - '\u0660')));
            else out.append(c);
        }
        return out.toString();
    }

    /**
     * The national part of a number: "+98912…", "0098912…", "98912…" (twelve digits) and
     * "0912…" all give "912…". Blanks, dashes and brackets are ignored. Anything else than a
     * number (a sender name, an empty text) gives the empty text.
     */
    public static String national(String phone) {
        if (phone == null) return "";
        String text = latinDigits(phone).trim();
        if (text.isEmpty()) return "";
        StringBuilder digits = new StringBuilder();
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c >= '0' && c <= '9') digits.append(c);
            else if (c == '+' && i == 0) continue;
            else if (!Character.isWhitespace(c) && !Character.isSpaceChar(c) && c != '-' && c != '(' && c != ')') return "";
        }
        String d = digits.toString();
        if (d.isEmpty()) return "";
        if (d.startsWith("0098")) return d.substring(4);
        if (d.startsWith("98") && d.length() == 12) return d.substring(2);
        if (d.startsWith("0")) return d.substring(1);
        return d;
    }

    /**
     * Whether two texts name the same sender: the same national number, or, for senders that are
     * names rather than numbers, the same text apart from case and surrounding blanks.
     */
    public static boolean same(String a, String b) {
        String na = national(a);
        String nb = national(b);
        if (!na.isEmpty() || !nb.isEmpty()) return na.equals(nb);
        String ta = a == null ? "" : a.trim().toLowerCase(java.util.Locale.ROOT);
        String tb = b == null ? "" : b.trim().toLowerCase(java.util.Locale.ROOT);
        return !ta.isEmpty() && ta.equals(tb);
    }

    /**
     * The filter of "ReceiveSMS": no number (absent or blank) lets every SMS through, a number
     * only the SMS from that line.
     */
    public static boolean passesFilter(String filter, String sender) {
        if (filter == null || filter.trim().isEmpty()) return true;
        return same(filter, sender);
    }
}
