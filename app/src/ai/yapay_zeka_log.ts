import { topic } from '../core/envelope';
import { backgroundCall } from '../core/page_load';
import { postForm } from '../core/service_client';
import { openPreferences } from '../platform/preferences';

/** The answer to an AI page report. */
export const yapay_zeka = topic('yapay_zeka', ['device_uuid', 'aciklama']);
export type yapay_zeka_result = ReturnType<typeof yapay_zeka.rowFromJson>;

/** Reports a question or a rewarded-ad outcome of the AI page; a background call, never an alert. */
export async function yapay_zeka_log(aciklama: string): Promise<void> {
  try {
    const uuid = (await openPreferences()).getString('device_uuid') ?? '';
    await backgroundCall({
      label: 'yapay_zeka_log',
      topic: yapay_zeka,
      request: () => postForm('/sefaro_api7/yapay_zeka_log', { device_uuid: uuid, aciklama }),
    });
  } catch (e) {
    console.debug('yapay_zeka_log', e);
  }
}
