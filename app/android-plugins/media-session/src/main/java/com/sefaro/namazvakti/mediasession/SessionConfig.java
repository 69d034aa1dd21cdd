package com.sefaro.namazvakti.mediasession;

import android.graphics.Color;
import androidx.annotation.Nullable;
import org.json.JSONObject;

/** How the service and its notification are set up, as start() receives it. */
final class SessionConfig {

    final String channelId;
    final String channelName;
    @Nullable final String channelDescription;
    @Nullable final Integer notificationColor;
    /** "type/name" of a resource of the app, such as "mipmap/ic_launcher". */
    final String notificationIcon;
    final boolean showBadge;
    final boolean resumeOnClick;
    final boolean clickOpensApp;
    final boolean ongoing;
    final boolean leaveForegroundOnPause;
    @Nullable final Integer artMaxWidth;
    @Nullable final Integer artMaxHeight;

    private SessionConfig(JSONObject o) {
        channelId = Json.requiredString(o, "channelId");
        channelName = Json.requiredString(o, "channelName");
        channelDescription = Json.string(o, "channelDescription");
        notificationColor = color(Json.string(o, "notificationColor"));
        String icon = Json.string(o, "notificationIcon");
        notificationIcon = icon == null ? "mipmap/ic_launcher" : icon;
        showBadge = Json.bool(o, "showBadge", false);
        resumeOnClick = Json.bool(o, "resumeOnClick", true);
        clickOpensApp = Json.bool(o, "clickOpensApp", true);
        ongoing = Json.bool(o, "ongoing", true);
        leaveForegroundOnPause = Json.bool(o, "leaveForegroundOnPause", true);
        artMaxWidth = size(o, "artMaxWidth");
        artMaxHeight = size(o, "artMaxHeight");
    }

    /** Throws IllegalArgumentException naming the first member that does not fit. */
    static SessionConfig from(JSONObject o) {
        return new SessionConfig(o);
    }

    @Nullable
    private static Integer color(@Nullable String text) {
        if (text == null) return null;
        try {
            return Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            throw new IllegalArgumentException("notificationColor bir renk değil: " + text);
        }
    }

    @Nullable
    private static Integer size(JSONObject o, String key) {
        Double v = Json.number(o, key);
        if (v == null) return null;
        if (v < 1) throw new IllegalArgumentException(key + " pozitif olmalı");
        return (int) Math.min(v, Integer.MAX_VALUE);
    }
}
