/*
 * Keeps sticker groups and their images in a chosen order. `createGroup` numbers the images by
 * their place in the array, and `listGroups` reads groups and stickers with two queries and joins
 * them in memory.
 */
import type { Queryable } from '../driver';

export interface StickerGroupRows {
  id: number;
  name: string;
  images: string[];
}

export async function listGroups(q: Queryable): Promise<StickerGroupRows[]> {
  const groups = await q.all<{ id: number; name: string }>(
    'SELECT id, name FROM sticker_groups ORDER BY position, id',
  );
  const stickers = await q.all<{ group_id: number; image: string }>(
    'SELECT group_id, image FROM stickers ORDER BY group_id, position, id',
  );
  // A group without stickers stays in the answer with empty `images`. `filter` keeps the query's
  // order, so images come out by position.
  return groups.map((group) => ({
    ...group,
    images: stickers
      .filter((sticker) => sticker.group_id === group.id)
      .map((sticker) => sticker.image),
  }));
}

export async function createGroup(
  q: Queryable,
  name: string,
  position: number,
  images: string[],
): Promise<void> {
  const group = await q.get<{ id: number }>(
    'INSERT INTO sticker_groups (name, position) VALUES (?, ?) RETURNING id',
    [name, position],
  );
  // Separate inserts: group and images are stored as a unit only when `q` is a transaction.
  for (const [index, image] of images.entries()) {
    await q.run('INSERT INTO stickers (group_id, image, position) VALUES (?, ?, ?)', [
      group!.id,
      image,
      index,
    ]);
  }
}

export async function exists(q: Queryable, image: string): Promise<boolean> {
  return (await q.get('SELECT 1 AS found FROM stickers WHERE image = ?', [image])) !== undefined;
}
