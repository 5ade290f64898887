// Fills an empty database with a small demo world around DEMO_CENTER; every picture is generated.
import type { AppContext } from '../context';
import { demoConversations, demoCrushes, demoPeople, newcomers } from './demoPeople';
import { seededRandom } from './seededRandom';
import type { Queryable } from '../db/driver';
import * as chatlists from '../db/repos/chatlists';
import * as crushes from '../db/repos/crushes';
import * as fbAccounts from '../db/repos/fbAccounts';
import * as messages from '../db/repos/messages';
import * as stickers from '../db/repos/stickers';
import * as users from '../db/repos/users';
import { avatarPng, stickerPng, type StickerShape } from '../images/pictures';
import { pathOfKey } from '../storage/pictureStore';

/**
 * The outer limit for everyone who is not in `livesNear`.
 */
const RADIUS_KM = 3;
// A few unlisted people live this close, so the map's first view around the centre shows them,
// whatever offset scans give their shown positions.
const NEAR_KM = { from: 0.05, to: 0.15 };
/**
 * Compared with the names in demoPeople letter by letter; a name that matches nobody is silently
 * without effect.
 */
const livesNear = new Set(['Leo Dubois', 'Manon Leroy', 'Gabriel Roux', 'Camille Fournier']);

/**
 * Index 0 gives 100000000000001. The leading 1 keeps these ids apart from those /dev/login makes
 * up, which start with 9.
 */
function demoFbId(index: number): string {
  return `10000${String(index + 1).padStart(10, '0')}`;
}

/**
 * The order counts: a group's place here becomes its position, and a hue's place numbers the file,
 * so the first heart is stickers/heart-1.png.
 */
const stickerGroups: { name: string; shape: StickerShape; hues: number[] }[] = [
  { name: 'Love', shape: 'heart', hues: [0, 330, 300, 20, 350, 280] },
  { name: 'Smile', shape: 'bubble', hues: [50, 30, 120, 190, 210, 260] },
  { name: 'Stars', shape: 'star', hues: [45, 55, 15, 200, 160, 290] },
];

/**
 * Answers the path, which is what the rows hold, not the key. The picture is stored through `ctx`,
 * not through a transaction.
 */
async function keepPicture(ctx: AppContext, key: string, bytes: Buffer): Promise<string> {
  await ctx.pictures.put(key, bytes);
  return pathOfKey(key);
}

/**
 * Each person takes five numbers from `next`, in a fixed order: distance, angle, year, month, day.
 * An added or moved call changes everyone after it. The ids come back in the order of demoPeople,
 * which seedConversations relies on.
 */
async function seedPeople(ctx: AppContext, tx: Queryable, next: () => number): Promise<number[]> {
  const { lat, lng } = ctx.config.demoCenter;
  const ids: number[] = [];
  for (const [index, person] of demoPeople.entries()) {
    const fbId = demoFbId(index);
    const picture = await keepPicture(ctx, `demo/${fbId}.png`, await avatarPng(person.name, fbId));
    // The square root spreads people evenly over the area; a plain random distance would crowd
    // them at the centre. A draw of 0.25 becomes 0.5, so 1.5 km out, or 0.1 km for those who live
    // near.
    const spread = Math.sqrt(next());
    const distance = livesNear.has(person.name)
      ? NEAR_KM.from + spread * (NEAR_KM.to - NEAR_KM.from)
      : spread * RADIUS_KM;
    const angle = next() * 2 * Math.PI;
    // Years run from 1988 to 2001, and days stop at 28 so that the date exists in every month.
    const year = 1988 + Math.floor(next() * 14);
    const dob = `${year}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`;
    await fbAccounts.create(tx, {
      fbId,
      name: person.name,
      email: `${person.name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.com`,
      gender: person.gender === 'M' ? 'male' : 'female',
      listed: Boolean(person.listed),
    });
    // Kilometres become degrees at 111.32 to the degree; for longitude the cosine of the latitude
    // is divided out too, or the circle would be squeezed from east to west.
    const user = await users.create(tx, {
      fb_id: fbId,
      name: person.name,
      picture,
      gender: person.gender,
      dob,
      job: person.job,
      description: person.description,
      rank: person.rank ?? 'Normal',
      banned: person.banned,
      lat: lat + (distance / 111.32) * Math.sin(angle),
      lng: lng + (distance / (111.32 * Math.cos((lat * Math.PI) / 180))) * Math.cos(angle),
    });
    ids.push(user!.id);
  }
  // Newcomers get an account but no user row, which is what makes their first sign-in a first
  // time.
  for (const [index, newcomer] of newcomers.entries()) {
    await fbAccounts.create(tx, {
      fbId: demoFbId(demoPeople.length + index),
      name: newcomer.name,
      gender: newcomer.gender,
      listed: true,
    });
  }
  return ids;
}

async function seedConversations(tx: Queryable, ids: number[]): Promise<void> {
  // One clock runs through all conversations, 7 minutes a message. The 15 messages go from 1433 to
  // 1335 minutes ago, so later conversations are newer; about 205 messages would use up the day
  // and reach the future.
  let minutesAgo = 60 * 24;
  for (const [a, b, lines] of demoConversations) {
    const { row } = await chatlists.findOrCreate(tx, ids[a], ids[b]);
    let time = '';
    for (const [index, [from, text]] of lines.entries()) {
      minutesAgo -= 7;
      time = new Date(Date.now() - minutesAgo * 60_000).toISOString();
      const stored = await messages.insert(tx, {
        chatlistId: row.id,
        fromId: ids[from],
        type: 'text',
        message: text,
        createdAt: time,
      });
      // Everything but the newest message of each conversation has been read.
      if (index < lines.length - 1) {
        await tx.run('UPDATE messages SET is_seen = 1 WHERE id = ?', [stored!.id]);
      }
    }
    // The chat takes the time of its last message, so each conversation needs at least one line.
    await chatlists.touch(tx, row.id, time);
  }
  for (const [from, to] of demoCrushes) await crushes.create(tx, ids[from], ids[to]);
}

async function stickerFiles(ctx: AppContext) {
  const groups: { name: string; images: string[] }[] = [];
  for (const group of stickerGroups) {
    const images: string[] = [];
    for (const [index, hue] of group.hues.entries()) {
      images.push(
        await keepPicture(
          ctx,
          `stickers/${group.shape}-${index + 1}.png`,
          await stickerPng(group.shape, hue),
        ),
      );
    }
    groups.push({ name: group.name, images });
  }
  return groups;
}

/** Seeds only a database that has no user yet; answers whether it did. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  // Spares a filled database the drawing of stickers.
  if ((await users.count(ctx.db)) > 0) return false;
  const groups = await stickerFiles(ctx);
  // The fixed seed gives the same places around a given centre, and the same birth dates, on every
  // run.
  const next = seededRandom(20240611);
  return ctx.db.transaction(async (tx) => {
    // Counted again inside the transaction, as users may have appeared while the stickers were
    // drawn.
    if ((await users.count(tx)) > 0) return false;
    const ids = await seedPeople(ctx, tx, next);
    await seedConversations(tx, ids);
    for (const [position, group] of groups.entries()) {
      await stickers.createGroup(tx, group.name, position, group.images);
    }
    return true;
  });
}
