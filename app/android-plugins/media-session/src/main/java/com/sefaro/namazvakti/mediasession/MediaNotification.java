package com.sefaro.namazvakti.mediasession;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.support.v4.media.session.MediaSessionCompat;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;

/** The notification channel and the media-style notification drawn from one update. */
final class MediaNotification {

    static final int ID = 4401;
    /** Marks the app's launch intent when it comes from a click on the notification. */
    static final String EXTRA_FROM_NOTIFICATION = "com.sefaro.namazvakti.mediasession.FROM_NOTIFICATION";

    private MediaNotification() {}

    static void createChannel(Context context, SessionConfig config) {
        // Low importance: a media notification must not ring or pop up on every track.
        NotificationChannelCompat.Builder channel = new NotificationChannelCompat.Builder(
            config.channelId,
            NotificationManagerCompat.IMPORTANCE_LOW
        )
            .setName(config.channelName)
            .setShowBadge(config.showBadge);
        if (config.channelDescription != null) channel.setDescription(config.channelDescription);
        NotificationManagerCompat.from(context).createNotificationChannel(channel.build());
    }

    /** The click on the notification's body, or null when it should open nothing. */
    @Nullable
    static PendingIntent clickIntent(Context context, SessionConfig config) {
        if (!config.clickOpensApp) return null;
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return null;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        launch.putExtra(EXTRA_FROM_NOTIFICATION, true);
        return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    static Notification build(
        Context context,
        SessionConfig config,
        SessionContent content,
        MediaSessionCompat.Token token,
        @Nullable Bitmap art,
        boolean foreground
    ) {
        NotificationCompat.Builder b = new NotificationCompat.Builder(context, config.channelId)
            .setSmallIcon(smallIcon(context, config.notificationIcon))
            .setContentTitle(content.item == null ? null : content.item.title)
            .setContentText(content.subtitle())
            .setLargeIcon(art)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setCategory(NotificationCompat.CATEGORY_TRANSPORT)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            // Held while it plays; once paused outside the foreground the user may swipe it away.
            .setOngoing(foreground && config.ongoing)
            .setContentIntent(clickIntent(context, config))
            // Swiped away: nothing is left to show or control the audio, so it stops.
            .setDeleteIntent(MediaActionReceiver.intent(context, "stop"));
        if (config.notificationColor != null) b.setColor(config.notificationColor);
        for (SessionContent.Control c : content.controls) {
            b.addAction(new NotificationCompat.Action(icon(c.action), c.label, MediaActionReceiver.intent(context, c.action)));
        }
        b.setStyle(
            new androidx.media.app.NotificationCompat.MediaStyle()
                .setMediaSession(token)
                .setShowActionsInCompactView(content.compactActionIndices)
        );
        return b.build();
    }

    private static int icon(String action) {
        switch (action) {
            case "play":
                return R.drawable.ic_media_session_play;
            case "pause":
                return R.drawable.ic_media_session_pause;
            case "skipToPrevious":
                return R.drawable.ic_media_session_previous;
            case "skipToNext":
                return R.drawable.ic_media_session_next;
            default:
                return R.drawable.ic_media_session_stop;
        }
    }

    /** "mipmap/ic_launcher" names a resource of the app; without it the app's own icon serves. */
    private static int smallIcon(Context context, String name) {
        int slash = name.indexOf('/');
        int id = slash > 0
            ? context.getResources().getIdentifier(name.substring(slash + 1), name.substring(0, slash), context.getPackageName())
            : 0;
        if (id != 0) return id;
        int appIcon = context.getApplicationInfo().icon;
        return appIcon != 0 ? appIcon : R.drawable.ic_media_session_play;
    }
}
