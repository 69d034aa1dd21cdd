/** HLS streams (.m3u8) that the browser cannot play by itself go through hls.js; this module loads on first use. */

export interface HlsAttachment {
  destroy(): void;
}

/**
 * Feeds the element from the playlist. A fatal media error is recovered once; any other fatal error
 * (the playlist or its segments cannot be fetched) is handed to onFatal.
 */
export async function attachHls(
  el: HTMLMediaElement,
  uri: string,
  onFatal: (message: string) => void,
): Promise<HlsAttachment> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) throw new Error('this browser can play no HLS stream');
  const hls = new Hls({ enableWorker: true });
  let recovered = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true;
      hls.recoverMediaError();
      return;
    }
    onFatal(`HLS ${data.type}: ${data.details}`);
  });
  hls.loadSource(uri);
  hls.attachMedia(el);
  return { destroy: () => hls.destroy() };
}
