package com.sefaro.namazvakti.mediasession;

import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.os.Handler;
import android.os.Looper;
import android.support.v4.media.session.MediaSessionCompat;
import android.support.v4.media.session.PlaybackStateCompat;
import android.util.Log;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.core.content.IntentCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Objects;

/**
 * The media session of the page's player: the lock screen, the media notification and headset buttons
 * show what update() sends and send their commands back as "command" events. The audio plays in the
 * page; a foreground service keeps the process alive while it plays.
 *
 * All state is touched on the main thread only: plugin calls are moved there, and the session's
 * callbacks and the art loader report there.
 */
@CapacitorPlugin(name = "BackgroundMediaSession")
public class BackgroundMediaSessionPlugin extends Plugin {

    private static final String TAG = "BackgroundMediaSession";

    /** The session the notification's buttons reach; null while no page runs one. */
    @Nullable
    private static MediaSessionCompat liveSession;

    private final Handler main = new Handler(Looper.getMainLooper());
    private final ArtLoader artLoader = new ArtLoader();

    @Nullable
    private SessionConfig config;

    @Nullable
    private MediaSessionCompat session;

    /** The latest update. */
    @Nullable
    private SessionContent content;

    /** The item the session's metadata was last built from. */
    @Nullable
    private SessionContent.Item shownItem;

    /** The art address asked for last, and its picture once it has arrived. */
    @Nullable
    private String artAddress;

    @Nullable
    private Bitmap art;

    /** Playback has started since the last idle: only then is there a notification. */
    private boolean notificationStarted;

    @Nullable
    static MediaSessionCompat liveSession() {
        return liveSession;
    }

    @PluginMethod
    public void start(PluginCall call) {
        SessionConfig parsed;
        try {
            parsed = SessionConfig.from(call.getData());
        } catch (IllegalArgumentException e) {
            call.reject("Medya oturumu ayarları geçersiz: " + e.getMessage());
            return;
        }
        main.post(() -> {
            try {
                config = parsed;
                MediaNotification.createChannel(app(), parsed);
                if (session == null) {
                    session = new MediaSessionCompat(app(), TAG);
                    session.setCallback(new Commands(), main);
                    liveSession = session;
                }
                session.setSessionActivity(MediaNotification.clickIntent(app(), parsed));
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Medya oturumu başlatılamadı", e);
            }
        });
    }

    @PluginMethod
    public void update(PluginCall call) {
        SessionContent parsed;
        try {
            parsed = SessionContent.from(call.getData());
        } catch (IllegalArgumentException e) {
            // The session keeps what it showed.
            call.reject("Medya bildirimi içeriği geçersiz: " + e.getMessage());
            return;
        }
        main.post(() -> {
            if (session == null || config == null) {
                call.reject("Medya oturumu başlatılmadı");
                return;
            }
            content = parsed;
            String address = parsed.artUri();
            if (!Objects.equals(address, artAddress)) {
                artAddress = address;
                art = null;
                if (ArtLoader.isWebAddress(address)) {
                    artLoader.load(address, config.artMaxWidth, config.artMaxHeight, this::artLoaded);
                } else if (address != null) {
                    Log.d(TAG, "art skipped, not a web address: " + address);
                }
            }
            try {
                show();
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("Medya bildirimi gösterilemedi", e);
            }
        });
    }

    private void artLoaded(String address, @Nullable Bitmap loaded) {
        // A picture for an item that has gone since is dropped.
        if (loaded == null || !address.equals(artAddress) || session == null) return;
        art = loaded;
        shownItem = null;
        show();
    }

    /** Puts the latest update on the session and, once playback has started, on the notification. */
    private void show() {
        SessionContent c = content;
        if (c == null || session == null || config == null) return;
        session.setPlaybackState(c.playbackState());
        if (c.isIdle()) {
            notificationStarted = false;
            session.setActive(false);
            MediaPlaybackService.stop(app());
            return;
        }
        if (c.item == null || !c.item.sameAs(shownItem)) {
            session.setMetadata(c.metadata(art));
            shownItem = c.item;
        }
        session.setActive(true);
        if (c.playing) notificationStarted = true;
        if (!notificationStarted) return;
        boolean foreground = c.keepsForeground(config);
        MediaPlaybackService.show(
            app(),
            MediaNotification.build(app(), config, c, session.getSessionToken(), art, foreground),
            foreground
        );
    }

    /** A click on the notification brings the app up; while paused it also resumes, if so set up. */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (!intent.getBooleanExtra(MediaNotification.EXTRA_FROM_NOTIFICATION, false)) return;
        SessionContent c = content;
        if (config != null && config.resumeOnClick && c != null && !c.isIdle() && !c.playing) {
            send(command("play"));
        }
    }

    @Override
    protected void handleOnDestroy() {
        // The page, and with it the audio, goes with the activity; leave no notification behind.
        MediaPlaybackService.stop(app());
        if (session != null) {
            session.setActive(false);
            session.release();
            if (liveSession == session) liveSession = null;
            session = null;
        }
        artLoader.shutdown();
        super.handleOnDestroy();
    }

    /** The session sits in a static field for the notification's buttons; it must not hold the activity. */
    private Context app() {
        return getContext().getApplicationContext();
    }

    private static JSObject command(String action) {
        JSObject cmd = new JSObject();
        cmd.put("action", action);
        return cmd;
    }

    private void send(JSObject cmd) {
        notifyListeners("command", cmd);
    }

    /** Every command of the lock screen, the notification and media buttons, passed on to the page. */
    private final class Commands extends MediaSessionCompat.Callback {

        /** The fast-forward or rewind key being held down, or 0. */
        private int heldKey;

        @Override
        public void onPlay() {
            send(command("play"));
        }

        @Override
        public void onPause() {
            send(command("pause"));
        }

        @Override
        public void onStop() {
            send(command("stop"));
        }

        @Override
        public void onSkipToNext() {
            send(command("skipToNext"));
        }

        @Override
        public void onSkipToPrevious() {
            send(command("skipToPrevious"));
        }

        @Override
        public void onFastForward() {
            send(command("fastForward"));
        }

        @Override
        public void onRewind() {
            send(command("rewind"));
        }

        @Override
        public void onSeekTo(long position) {
            JSObject cmd = command("seek");
            cmd.put("position", Math.max(0, position));
            send(cmd);
        }

        @Override
        public void onSkipToQueueItem(long id) {
            JSObject cmd = command("skipToQueueItem");
            cmd.put("index", id);
            send(cmd);
        }

        /**
         * A held fast-forward or rewind key seeks on until it is let go; a short press steps once.
         * Every other key (play/pause, headset hook, next, previous) is mapped by the system onto
         * the callbacks above.
         */
        @Override
        public boolean onMediaButtonEvent(Intent intent) {
            KeyEvent key = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_KEY_EVENT, KeyEvent.class);
            if (key == null) return super.onMediaButtonEvent(intent);
            int code = key.getKeyCode();
            boolean forward = code == KeyEvent.KEYCODE_MEDIA_FAST_FORWARD;
            if (!forward && code != KeyEvent.KEYCODE_MEDIA_REWIND) return super.onMediaButtonEvent(intent);
            long needed = forward ? PlaybackStateCompat.ACTION_FAST_FORWARD : PlaybackStateCompat.ACTION_REWIND;
            if (content == null || (content.allowedActions() & needed) == 0) return true;
            String held = forward ? "seekForward" : "seekBackward";
            if (key.getAction() == KeyEvent.ACTION_DOWN && key.getRepeatCount() == 1 && heldKey == 0) {
                heldKey = code;
                JSObject cmd = command(held);
                cmd.put("begin", true);
                send(cmd);
            } else if (key.getAction() == KeyEvent.ACTION_UP) {
                if (heldKey == code) {
                    heldKey = 0;
                    JSObject cmd = command(held);
                    cmd.put("begin", false);
                    send(cmd);
                } else if (heldKey == 0) {
                    send(command(forward ? "fastForward" : "rewind"));
                }
            }
            return true;
        }
    }
}
