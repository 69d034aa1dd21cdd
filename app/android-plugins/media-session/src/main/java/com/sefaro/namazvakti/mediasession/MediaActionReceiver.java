package com.sefaro.namazvakti.mediasession;

import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.support.v4.media.session.MediaControllerCompat;
import android.support.v4.media.session.MediaSessionCompat;

/**
 * The notification's buttons. Each press goes through the session's transport controls, so it takes the
 * same path to the page as the lock screen and a headset.
 */
public class MediaActionReceiver extends BroadcastReceiver {

    private static final String PREFIX = "com.sefaro.namazvakti.mediasession.";

    static PendingIntent intent(Context context, String action) {
        Intent intent = new Intent(context, MediaActionReceiver.class).setAction(PREFIX + action);
        return PendingIntent.getBroadcast(
            context,
            action.hashCode(),
            intent,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        if (action == null || !action.startsWith(PREFIX)) return;
        MediaSessionCompat session = BackgroundMediaSessionPlugin.liveSession();
        if (session == null) {
            // The page that drew this notification is gone; a paused one can outlive it.
            NotificationManager nm = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
            if (nm != null) nm.cancel(MediaNotification.ID);
            return;
        }
        MediaControllerCompat.TransportControls controls = session.getController().getTransportControls();
        switch (action.substring(PREFIX.length())) {
            case "play":
                controls.play();
                break;
            case "pause":
                controls.pause();
                break;
            case "stop":
                controls.stop();
                break;
            case "skipToPrevious":
                controls.skipToPrevious();
                break;
            case "skipToNext":
                controls.skipToNext();
                break;
            default:
                break;
        }
    }
}
