// Which picture addresses the server takes from its users: its own only, so that no other host
// learns the address of everyone who looks at a profile or a conversation. A picture storage
// elsewhere (a bucket, a CDN) adds its own addresses here.
import { FACEBOOK_GRAPH_URL } from './auth/facebook';
import type { AppContext } from './context';
import * as stickers from './db/repos/stickers';
import { UPLOADS_PREFIX } from './storage/pictureStore';

type Sources = Pick<AppContext, 'config' | 'urls'>;

// The names `receivePictures` gives, in the uploads' top folder (report screenshots are apart).
const uploadName = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/** The stored path of a picture uploaded to this server at `url`, or null for any other address. */
export function uploadPath({ urls }: Sources, url: string): string | null {
  const folder = `${urls.root}${UPLOADS_PREFIX}/`;
  if (!url.startsWith(folder)) return null;
  const name = url.slice(folder.length);
  return uploadName.test(name) ? `${UPLOADS_PREFIX}/${name}` : null;
}

/** The stored path of a sticker of the catalogue at `url`, or null. */
export async function stickerPath(ctx: AppContext, url: string): Promise<string | null> {
  const path = url.startsWith(`${ctx.urls.root}/`) ? url.slice(ctx.urls.root.length) : null;
  return path && (await stickers.exists(ctx.db, path)) ? path : null;
}

/** The Graph API that sign-in tokens are checked against: the one the app asks for pictures. */
function graphBase({ config, urls }: Sources): string {
  if (config.graphUrl) return config.graphUrl;
  return config.devStandins !== 'off' ? `${urls.root}/graph` : FACEBOOK_GRAPH_URL;
}

/** Whether `url` is the Graph API's picture of the Facebook account `fbId`, as the app asks. */
export function isGraphPicture(sources: Sources, url: string, fbId: string): boolean {
  const prefix = `${graphBase(sources)}/`;
  if (!url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  const match =
    /^v\d{1,2}\.\d{1,2}\/([^/?#]+)\/picture(?:\?type=(?:small|normal|large|square))?$/.exec(rest);
  return match?.[1] === encodeURIComponent(fbId);
}
