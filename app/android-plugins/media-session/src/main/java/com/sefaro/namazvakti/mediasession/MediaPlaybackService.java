package com.sefaro.namazvakti.mediasession;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.IBinder;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;

/**
 * Keeps the process alive while the page plays audio, by holding the media notification in the
 * foreground. The audio itself plays in the page; this service only carries the notification.
 * Every static method runs on the main thread.
 */
public class MediaPlaybackService extends Service {

    private static final String TAG = "BackgroundMediaSession";

    @Nullable
    private static MediaPlaybackService running;

    @Nullable
    private static Notification latest;

    private static boolean foregroundWanted;

    /** Shows the notification; in the foreground while foreground is true, swipeable otherwise. */
    static void show(Context context, Notification notification, boolean foreground) {
        latest = notification;
        foregroundWanted = foreground;
        if (running != null) {
            running.apply();
        } else if (foreground) {
            try {
                ContextCompat.startForegroundService(context, new Intent(context, MediaPlaybackService.class));
            } catch (IllegalStateException e) {
                // Android 12 and later refuse a start from the background; the audio plays on regardless.
                Log.w(TAG, "playback service not started", e);
                post(context, notification);
            }
        } else {
            post(context, notification);
        }
    }

    /** Removes the notification and ends the service. */
    static void stop(Context context) {
        latest = null;
        foregroundWanted = false;
        if (running != null) {
            ServiceCompat.stopForeground(running, ServiceCompat.STOP_FOREGROUND_REMOVE);
            running.stopSelf();
            // On its way out: a play right after this starts a fresh one.
            running = null;
        }
        NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (nm != null) nm.cancel(MediaNotification.ID);
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = this;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        running = this;
        if (latest == null) {
            // Stopped before the start arrived; the start still owes the system a foreground call.
            stopSelf();
            return START_NOT_STICKY;
        }
        try {
            ServiceCompat.startForeground(this, MediaNotification.ID, latest, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } catch (RuntimeException e) {
            Log.w(TAG, "playback service not in the foreground", e);
            post(this, latest);
            stopSelf();
            return START_NOT_STICKY;
        }
        // A pause may have come in while the service was starting.
        if (!foregroundWanted) apply();
        // The page that plays the audio does not survive the process; nothing to restart.
        return START_NOT_STICKY;
    }

    private void apply() {
        if (latest == null) return;
        if (foregroundWanted) {
            try {
                ServiceCompat.startForeground(this, MediaNotification.ID, latest, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
            } catch (RuntimeException e) {
                Log.w(TAG, "playback service not in the foreground", e);
                post(this, latest);
            }
        } else {
            // Detach: the notification stays, but leaves the service and can be swiped away.
            ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_DETACH);
            post(this, latest);
        }
    }

    private static void post(Context context, Notification notification) {
        NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (nm != null) nm.notify(MediaNotification.ID, notification);
    }

    @Override
    public void onDestroy() {
        if (running == this) running = null;
        super.onDestroy();
    }

    @Nullable
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
