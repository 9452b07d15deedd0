// Catalogue block: volumes V and VI, built from the page's data table before
// the hub starts, so the hub sees every entry; it also brings the header texts,
// the covers, the new card and the structured data up to all six volumes.
import { installOnce } from '../common/block';
import { mediaUrl, SITE_ORIGIN } from '../common/settings';
import { CHANNELS } from '../site/support-core';
import { buildVolumes, pageVolumes } from './volumes-mount';

installOnce('__quVolumes', () => {
  const channel = CHANNELS.find((c) => c.label === 'Телеграм')?.url ?? '';
  buildVolumes(document, pageVolumes(document), { origin: SITE_ORIGIN, media: mediaUrl, channel });
});
