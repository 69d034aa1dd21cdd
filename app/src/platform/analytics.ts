import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { config } from '../config';
import { capability, isNative } from './native';

export interface AnalyticsPlatform {
  /** Brings the analytics (and push-messaging) project up; resolves when ready. */
  init(): Promise<void>;
  /** Sends a named event with its parameters; resolves once handed over. */
  logEvent(name: string, params: Record<string, string>): Promise<void>;
}

type WebSender = (name: string, params: Record<string, string>) => void;

export function webAnalytics(): AnalyticsPlatform {
  let send: WebSender | undefined;
  return {
    async init() {
      const fb = config().firebase;
      if (!fb.projectId || !fb.apiKey || !fb.appId) return;
      try {
        const [{ initializeApp }, analytics] = await Promise.all([
          import('firebase/app'),
          import('firebase/analytics'),
        ]);
        if (!(await analytics.isSupported())) return;
        const app = initializeApp(fb);
        const a = analytics.getAnalytics(app);
        send = (name, params) => analytics.logEvent(a, name, params);
      } catch (e) {
        console.debug('analytics: Firebase could not start', e);
      }
    },
    async logEvent(name, params) {
      if (send) send(name, params);
      else console.debug(`analytics event ${name}`, params);
    },
  };
}

export function nativeAnalytics(): AnalyticsPlatform {
  return {
    async init() {
      await FirebaseAnalytics.setEnabled({ enabled: true });
    },
    async logEvent(name, params) {
      await FirebaseAnalytics.logEvent({ name, params });
    },
  };
}

export const analytics = capability<AnalyticsPlatform>('analytics', () =>
  isNative() ? nativeAnalytics() : webAnalytics(),
);
