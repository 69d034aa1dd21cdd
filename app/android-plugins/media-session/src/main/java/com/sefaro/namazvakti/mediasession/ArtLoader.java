package com.sefaro.namazvakti.mediasession;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import androidx.annotation.Nullable;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Fetches a media item's art from the web on its own thread and hands the picture back on the main thread. */
final class ArtLoader {

    interface Callback {
        /** art is null when the address gave no picture. */
        void loaded(String address, @Nullable Bitmap art);
    }

    private static final String TAG = "BackgroundMediaSession";
    private static final int TIMEOUT_MS = 10_000;
    private static final int MAX_BYTES = 4 * 1024 * 1024;
    // Without a configured limit the picture is still kept small: the system shrinks it anyway, and a
    // full-size photo decoded at once can exhaust the memory of a phone.
    private static final int DEFAULT_MAX_SIDE = 1024;

    private final ExecutorService executor = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    /** Only web addresses are fetched; a file or content address from the page is not ours to read. */
    static boolean isWebAddress(@Nullable String address) {
        if (address == null) return false;
        Uri uri = Uri.parse(address);
        String scheme = uri.getScheme();
        String host = uri.getHost();
        return ("http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme)) && host != null && !host.isEmpty();
    }

    void load(String address, @Nullable Integer maxWidth, @Nullable Integer maxHeight, Callback callback) {
        int w = maxWidth == null ? DEFAULT_MAX_SIDE : maxWidth;
        int h = maxHeight == null ? DEFAULT_MAX_SIDE : maxHeight;
        executor.execute(() -> {
            Bitmap art = null;
            try {
                art = fetch(address, w, h);
            } catch (IOException | RuntimeException e) {
                Log.d(TAG, "art not loaded from " + address, e);
            }
            Bitmap result = art;
            main.post(() -> callback.loaded(address, result));
        });
    }

    void shutdown() {
        executor.shutdownNow();
    }

    private static Bitmap fetch(String address, int maxWidth, int maxHeight) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try {
            int status = connection.getResponseCode();
            if (status != HttpURLConnection.HTTP_OK) throw new IOException("HTTP " + status);
            byte[] bytes;
            try (InputStream in = connection.getInputStream()) {
                bytes = readAtMost(in, MAX_BYTES);
            }
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inJustDecodeBounds = true;
            BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
            if (options.outWidth <= 0 || options.outHeight <= 0) throw new IOException("not a picture");
            options.inSampleSize = sampleSize(options.outWidth, options.outHeight, maxWidth, maxHeight);
            options.inJustDecodeBounds = false;
            Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
            if (bitmap == null) throw new IOException("not a picture");
            return fit(bitmap, maxWidth, maxHeight);
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAtMost(InputStream in, int limit) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        int n;
        while ((n = in.read(buffer)) != -1) {
            if (out.size() + n > limit) throw new IOException("picture larger than " + limit + " bytes");
            out.write(buffer, 0, n);
        }
        return out.toByteArray();
    }

    /** The largest power of two that still leaves the picture at least as big as the limits. */
    private static int sampleSize(int width, int height, int maxWidth, int maxHeight) {
        int sample = 1;
        while (width / (sample * 2) >= maxWidth && height / (sample * 2) >= maxHeight) sample *= 2;
        return sample;
    }

    private static Bitmap fit(Bitmap bitmap, int maxWidth, int maxHeight) {
        int w = bitmap.getWidth();
        int h = bitmap.getHeight();
        if (w <= maxWidth && h <= maxHeight) return bitmap;
        float scale = Math.min((float) maxWidth / w, (float) maxHeight / h);
        Bitmap scaled = Bitmap.createScaledBitmap(bitmap, Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)), true);
        if (scaled != bitmap) bitmap.recycle();
        return scaled;
    }
}
