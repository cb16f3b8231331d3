package ir.pasban.androidcommon.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class JsonTest {
    @Test
    public void readsWhatTheWebSideWrites() {
        Object v = Json.parse("{\"a\":[1,-2.5,true,false,null],\"b\":\"\\u0041\\t\\/\\\"\",\"c\":{}}");
        Map<String, Object> expected = new LinkedHashMap<>();
        expected.put("a", Arrays.asList(1.0, -2.5, true, false, null));
        expected.put("b", "A\t/\"");
        expected.put("c", new LinkedHashMap<String, Object>());
        assertEquals(expected, v);
    }

    @Test
    public void writesInOrderAndEscapes() {
        Map<String, Object> m = new LinkedHashMap<>();
        m.put("z", "\u0001\u2028");
        m.put("a", Arrays.asList(1, 2.5, 3.0, null));
        assertEquals("{\"z\":\"\\u0001\\u2028\",\"a\":[1,2.5,3,null]}", Json.write(m));
    }

    @Test
    public void malformedTextIsRefused() {
        StringBuilder deep = new StringBuilder();
        for (int i = 0; i < 200; i++) deep.append('[');
        List<String> bad = Arrays.asList("", "{", "[1,]", "{\"a\"}", "{\"a\":1,}", "\"open", "\"\\x\"", "\"\\u12\"", "tru", "01x", "-", "[1] 2", "\"a\nb\"", deep.toString());
        for (String json : bad) {
            try {
                Json.parse(json);
                fail("accepted " + json);
            } catch (IllegalArgumentException expected) {
                // refused
            }
        }
    }
}
