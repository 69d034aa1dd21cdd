package com.sefaro.namazvakti.mediasession;

import android.graphics.Bitmap;
import android.os.SystemClock;
import android.support.v4.media.MediaMetadataCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Objects;
import org.json.JSONArray;
import org.json.JSONObject;

/** One update() call: what the session and the notification show. Times in ms. */
final class SessionContent {

    static final class Item {
        final String id;
        final String title;
        @Nullable final String album;
        @Nullable final String artist;
        @Nullable final String artUri;
        /** Null while unknown; live streams never have one. */
        @Nullable final Long duration;

        Item(JSONObject o) {
            id = Json.requiredString(o, "id");
            String t = Json.string(o, "title");
            title = t == null ? "" : t;
            album = Json.string(o, "album");
            artist = Json.string(o, "artist");
            artUri = Json.string(o, "artUri");
            Double d = Json.number(o, "duration");
            duration = d == null || d < 0 ? null : Math.round(d);
        }

        /** Whether the session's metadata would come out the same. */
        boolean sameAs(@Nullable Item other) {
            return other != null
                && id.equals(other.id)
                && title.equals(other.title)
                && Objects.equals(album, other.album)
                && Objects.equals(artist, other.artist)
                && Objects.equals(artUri, other.artUri)
                && Objects.equals(duration, other.duration);
        }
    }

    static final class Control {
        final String action;
        final String label;

        Control(String action, String label) {
            this.action = action;
            this.label = label;
        }
    }

    private static final List<String> CONTROL_ACTIONS = Arrays.asList("skipToPrevious", "play", "pause", "stop", "skipToNext");
    private static final List<String> SYSTEM_ACTIONS = Arrays.asList("seek", "seekForward", "seekBackward");
    private static final List<String> PROCESSING_STATES = Arrays.asList("idle", "loading", "buffering", "ready", "completed", "error");

    @Nullable final Item item;
    final List<Control> controls;
    final List<String> systemActions;
    /** Positions in controls of the buttons the collapsed notification keeps, at most three. */
    final int[] compactActionIndices;
    final String processingState;
    final boolean playing;
    final long position;
    final long bufferedPosition;
    final float speed;
    @Nullable final Long queueIndex;
    /** When position was taken, on the clock media controllers count from. */
    final long updateTime = SystemClock.elapsedRealtime();

    private SessionContent(JSONObject o) {
        JSONObject itemJson = o.optJSONObject("item");
        if (itemJson == null && !o.isNull("item")) throw new IllegalArgumentException("item bir nesne olmalı");
        item = itemJson == null ? null : new Item(itemJson);

        List<Control> cs = new ArrayList<>();
        JSONArray controlsJson = array(o, "controls");
        for (int i = 0; i < controlsJson.length(); i++) {
            JSONObject c = controlsJson.optJSONObject(i);
            if (c == null) throw new IllegalArgumentException("controls[" + i + "] bir nesne değil");
            String action = Json.requiredString(c, "action");
            if (!CONTROL_ACTIONS.contains(action)) throw new IllegalArgumentException("Bilinmeyen düğme: " + action);
            String label = Json.string(c, "label");
            cs.add(new Control(action, label == null ? action : label));
        }
        controls = Collections.unmodifiableList(cs);

        List<String> sa = new ArrayList<>();
        JSONArray systemJson = array(o, "systemActions");
        for (int i = 0; i < systemJson.length(); i++) {
            String a = systemJson.optString(i, "");
            if (!SYSTEM_ACTIONS.contains(a)) throw new IllegalArgumentException("Bilinmeyen sistem eylemi: " + a);
            sa.add(a);
        }
        systemActions = Collections.unmodifiableList(sa);

        // The system throws on an index outside the actions, and shows three at most.
        JSONArray compactJson = array(o, "compactActionIndices");
        if (compactJson.length() > 3) throw new IllegalArgumentException("En çok üç küçük düğme olabilir");
        compactActionIndices = new int[compactJson.length()];
        for (int i = 0; i < compactJson.length(); i++) {
            int index = compactJson.optInt(i, -1);
            if (index < 0 || index >= controls.size()) throw new IllegalArgumentException("Küçük düğme sırası geçersiz: " + compactJson.opt(i));
            compactActionIndices[i] = index;
        }

        processingState = Json.requiredString(o, "processingState");
        if (!PROCESSING_STATES.contains(processingState)) throw new IllegalArgumentException("Bilinmeyen oynatma durumu: " + processingState);
        playing = Json.bool(o, "playing", false);
        position = Math.max(0, Math.round(Json.number(o, "position", 0)));
        bufferedPosition = Math.max(0, Math.round(Json.number(o, "bufferedPosition", 0)));
        double s = Json.number(o, "speed", 1);
        if (s <= 0) throw new IllegalArgumentException("speed pozitif olmalı");
        speed = (float) s;
        Double q = Json.number(o, "queueIndex");
        queueIndex = q == null || q < 0 ? null : Math.round(q);
    }

    /** Throws IllegalArgumentException naming the first member that does not fit. */
    static SessionContent from(JSONObject o) {
        return new SessionContent(o);
    }

    private static JSONArray array(JSONObject o, String key) {
        if (o.isNull(key)) return new JSONArray();
        JSONArray a = o.optJSONArray(key);
        if (a == null) throw new IllegalArgumentException(key + " bir liste olmalı");
        return a;
    }

    boolean isIdle() {
        return processingState.equals("idle");
    }

    /** Where the notification must stay: while audio plays, and while paused unless it may leave then. */
    boolean keepsForeground(SessionConfig config) {
        return !isIdle() && (playing || !config.leaveForegroundOnPause);
    }

    @Nullable
    String artUri() {
        return item == null ? null : item.artUri;
    }

    int sessionState() {
        switch (processingState) {
            case "loading":
                return PlaybackStateCompat.STATE_CONNECTING;
            case "buffering":
                return PlaybackStateCompat.STATE_BUFFERING;
            case "ready":
                return playing ? PlaybackStateCompat.STATE_PLAYING : PlaybackStateCompat.STATE_PAUSED;
            case "completed":
                // Paused at the end: the lock screen then offers play, which plays again.
                return PlaybackStateCompat.STATE_PAUSED;
            case "error":
                return PlaybackStateCompat.STATE_ERROR;
            default:
                return PlaybackStateCompat.STATE_NONE;
        }
    }

    long allowedActions() {
        long actions = 0;
        for (Control c : controls) actions |= actionOf(c.action);
        for (String a : systemActions) actions |= actionOf(a);
        return actions;
    }

    /** The session action behind a control or a system action. */
    static long actionOf(String action) {
        switch (action) {
            case "play":
                // Play-pause as well, so that a headset's single button reaches us.
                return PlaybackStateCompat.ACTION_PLAY | PlaybackStateCompat.ACTION_PLAY_PAUSE;
            case "pause":
                return PlaybackStateCompat.ACTION_PAUSE | PlaybackStateCompat.ACTION_PLAY_PAUSE;
            case "stop":
                return PlaybackStateCompat.ACTION_STOP;
            case "skipToPrevious":
                return PlaybackStateCompat.ACTION_SKIP_TO_PREVIOUS;
            case "skipToNext":
                return PlaybackStateCompat.ACTION_SKIP_TO_NEXT;
            case "seek":
                return PlaybackStateCompat.ACTION_SEEK_TO;
            case "seekForward":
                return PlaybackStateCompat.ACTION_FAST_FORWARD;
            case "seekBackward":
                return PlaybackStateCompat.ACTION_REWIND;
            default:
                return 0;
        }
    }

    PlaybackStateCompat playbackState() {
        int state = sessionState();
        // Controllers run the clock on from the update time at this speed; standing still is speed 0.
        float rate = state == PlaybackStateCompat.STATE_PLAYING ? speed : 0f;
        PlaybackStateCompat.Builder b = new PlaybackStateCompat.Builder()
            .setState(state, position, rate, updateTime)
            .setBufferedPosition(bufferedPosition)
            .setActions(allowedActions());
        if (queueIndex != null) b.setActiveQueueItemId(queueIndex);
        return b.build();
    }

    @Nullable
    MediaMetadataCompat metadata(@Nullable Bitmap art) {
        if (item == null) return null;
        MediaMetadataCompat.Builder b = new MediaMetadataCompat.Builder()
            .putString(MediaMetadataCompat.METADATA_KEY_MEDIA_ID, item.id)
            .putString(MediaMetadataCompat.METADATA_KEY_TITLE, item.title)
            .putString(MediaMetadataCompat.METADATA_KEY_DISPLAY_TITLE, item.title);
        if (item.album != null) b.putString(MediaMetadataCompat.METADATA_KEY_ALBUM, item.album);
        if (item.artist != null) b.putString(MediaMetadataCompat.METADATA_KEY_ARTIST, item.artist);
        String subtitle = subtitle();
        if (subtitle != null) b.putString(MediaMetadataCompat.METADATA_KEY_DISPLAY_SUBTITLE, subtitle);
        if (item.duration != null) b.putLong(MediaMetadataCompat.METADATA_KEY_DURATION, item.duration);
        if (art != null) {
            b.putBitmap(MediaMetadataCompat.METADATA_KEY_ALBUM_ART, art);
            b.putBitmap(MediaMetadataCompat.METADATA_KEY_DISPLAY_ICON, art);
        }
        return b.build();
    }

    /** The second line: the artist when there is one, the album otherwise. */
    @Nullable
    String subtitle() {
        if (item == null) return null;
        return item.artist != null ? item.artist : item.album;
    }
}
