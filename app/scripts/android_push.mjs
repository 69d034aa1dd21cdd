// Copies what the Android project needs for the reminders into it, after `npx cap add android`:
// the sounds as raw resources "ses_<id>" (one notification channel per sound plays its file) and the
// status-bar icon. Run from app/: node scripts/android_push.mjs [path/to/android]
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const android = process.argv[2] ?? 'android';
const res = join(android, 'app/src/main/res');
if (!existsSync(res)) {
  console.error(`${res} yok: önce "npx cap add android" çalıştırın`);
  process.exit(1);
}
const sesDir = join('..', 'service/data/sesler');
const list = JSON.parse(readFileSync(join('..', 'service/data/sesler.json'), 'utf8'));
mkdirSync(join(res, 'raw'), { recursive: true });
for (const s of list) {
  // Android plays OGG best; the service lists the MP3 beside it.
  const base = s.dosya.replace(/\.[a-z0-9]+$/, '');
  const file = [`${base}.ogg`, s.dosya].map((f) => join(sesDir, f)).find(existsSync);
  if (!file) {
    console.warn(`ses ${s.id}: ${s.dosya} bulunamadı, atlandı`);
    continue;
  }
  copyFileSync(file, join(res, 'raw', `ses_${s.id}${extname(file)}`));
  console.log(`raw/ses_${s.id}${extname(file)}`);
}
mkdirSync(join(res, 'drawable'), { recursive: true });
copyFileSync('public/assets/pwa/badge-96.png', join(res, 'drawable', 'ic_stat_bildirim.png'));
console.log('drawable/ic_stat_bildirim.png');
