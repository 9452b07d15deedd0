// Deployment addresses, baked in by the build (and by the unit-test config).
declare const __QV_SITE_ORIGIN__: string;
declare const __QV_MEDIA_BASE__: string;
declare const __QV_BUCKET_BASE__: string;
declare const __QV_SCRIPTS_FOLDER__: string;
declare const __QV_YOUTUBE_HOST__: string;
declare const __QV_YOUTUBE_THUMB_HOST__: string;
declare const __QV_FONT_HOST__: string;
declare const __QV_IMAGE_HOST__: string;

/** The public site origin, without a closing slash. */
export const SITE_ORIGIN: string = __QV_SITE_ORIGIN__;
/** The media host: scheme, host and a closing slash. */
export const MEDIA_BASE: string = __QV_MEDIA_BASE__;
/** The storage bucket behind the media host: scheme, host, folder and a closing slash. */
export const BUCKET_BASE: string = __QV_BUCKET_BASE__;
/** Folder of the media tree that holds the shared scripts. */
export const SCRIPTS_FOLDER: string = __QV_SCRIPTS_FOLDER__;
/** The first video host's privacy-enhanced embed origin, without a closing slash. */
export const YOUTUBE_HOST: string = __QV_YOUTUBE_HOST__;
/** The first video host's thumbnail origin, without a closing slash. */
export const YOUTUBE_THUMB_HOST: string = __QV_YOUTUBE_THUMB_HOST__;
/** The public web-font service's origin (its `/css2` answers a family's sheet), without a closing slash. */
export const FONT_HOST: string = __QV_FONT_HOST__;
/** The site builder's image host, without a closing slash. */
export const IMAGE_HOST: string = __QV_IMAGE_HOST__;

/** A bucket address of a file of the media tree, which the media bridge turns into the media host's. */
export function mediaUrl(path: string): string {
  return BUCKET_BASE + path.replace(/^\/+/, '');
}
