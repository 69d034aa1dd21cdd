import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database.js';
import { seedIfEmpty } from './db/seed.js';
import { seed_icerik } from './db/seed_icerik.js';
import { seedHadisEseri } from './db/hadis_kutub.js';
import { checkHouseAdLink } from './routes/ads.js';
import { buildServer } from './server.js';
import { checkPublicBaseUrl } from './context.js';
import { checkProviderUrl, OPEN_METEO_URL, openMeteoProvider } from './domain/hava_durumu.js';

const here = dirname(fileURLToPath(import.meta.url));

function readEnv() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const banner = process.env.DEFAULT_BANNER_REKLAM ?? '1';
  if (banner !== '0' && banner !== '1') throw new Error('DEFAULT_BANNER_REKLAM must be "0" or "1"');
  return {
    port,
    host: process.env.HOST ?? '0.0.0.0',
    databaseUrl: process.env.DATABASE_URL,
    databaseFile: process.env.DATABASE_FILE ?? resolve(here, '../data/sefaro.db'),
    appDist: process.env.APP_DIST ?? resolve(here, '../../app/dist'),
    publishedVersion: process.env.PUBLISHED_APP_VERSION ?? '',
    defaultBannerReklam: banner,
    weatherProviderUrl: checkProviderUrl(process.env.WEATHER_PROVIDER_URL || OPEN_METEO_URL),
    houseAdLink: checkHouseAdLink(process.env.HOUSE_AD_LINK ?? ''),
    frameCheckOrigins: (process.env.FRAME_CHECK_ORIGINS ?? 'https://kuran.diyanet.gov.tr')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    // Links to this service's own files; without a setting, the address a local run is reached at.
    publicBaseUrl: checkPublicBaseUrl(process.env.PUBLIC_BASE_URL || `http://localhost:${port}`),
  };
}

async function main() {
  const env = readEnv();
  const database = openDatabase(env);
  const app = await buildServer({
    database,
    appDist: env.appDist,
    logger: true,
    weather: openMeteoProvider(env.weatherProviderUrl),
    settings: {
      publishedVersion: env.publishedVersion,
      defaultBannerReklam: env.defaultBannerReklam,
      publicBaseUrl: env.publicBaseUrl,
    },
    houseAd: { link: env.houseAdLink },
    frameCheckOrigins: env.frameCheckOrigins,
  });
  await seed_icerik(app.ctx.db);
  await seedHadisEseri(app.ctx.db);
  const seeded = await seedIfEmpty(database.db);
  if (seeded) app.log.info(seeded, 'place data seeded');
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: env.port, host: env.host });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
