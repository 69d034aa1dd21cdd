package com.sefaro.namazvakti.mediasession;

import androidx.annotation.Nullable;
import org.json.JSONObject;

/** Reads the plugin's options; a member that is missing or null reads as absent. */
final class Json {

    private Json() {}

    @Nullable
    static String string(JSONObject o, String key) {
        if (o.isNull(key)) return null;
        Object v = o.opt(key);
        if (!(v instanceof String)) throw new IllegalArgumentException(key + " metin olmalı");
        return (String) v;
    }

    static String requiredString(JSONObject o, String key) {
        String v = string(o, key);
        if (v == null || v.trim().isEmpty()) throw new IllegalArgumentException(key + " eksik");
        return v;
    }

    @Nullable
    static Double number(JSONObject o, String key) {
        if (o.isNull(key)) return null;
        Object v = o.opt(key);
        if (!(v instanceof Number) || !isFinite(((Number) v).doubleValue())) {
            throw new IllegalArgumentException(key + " sayı olmalı");
        }
        return ((Number) v).doubleValue();
    }

    // Double.isFinite needs API 24.
    private static boolean isFinite(double d) {
        return !Double.isNaN(d) && !Double.isInfinite(d);
    }

    static double number(JSONObject o, String key, double fallback) {
        Double v = number(o, key);
        return v == null ? fallback : v;
    }

    static boolean bool(JSONObject o, String key, boolean fallback) {
        if (o.isNull(key)) return fallback;
        Object v = o.opt(key);
        if (!(v instanceof Boolean)) throw new IllegalArgumentException(key + " doğru/yanlış olmalı");
        return (Boolean) v;
    }
}
