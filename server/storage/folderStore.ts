// Pictures as files under the data folder: the default, for one machine.
import fs from 'node:fs/promises';
import path from 'node:path';

import { contentTypeOf, isPictureKey, type PictureStore, type StoredPicture } from './pictureStore';

export function uploadsFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * ENOTDIR means a segment of the path is a plain file, EISDIR that the path is a folder. Any other
 * error, such as a denied permission, goes on to the caller.
 */
function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

export class FolderStore implements PictureStore {
  readonly description: string;

  constructor(private readonly root: string) {
    this.description = `the folder ${root}`;
  }

  private fileOf(key: string): string {
    if (!isPictureKey(key)) throw new Error(`not a picture key: ${key}`);
    return path.join(this.root, key);
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(key);
    // A key such as "chat/one.webp" needs its subfolder first; the root folder is made here too.
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes);
  }

  async get(key: string): Promise<StoredPicture | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.fileOf(key), 'r');
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
    const stat = await handle.stat();
    // Linux opens a folder for reading without error, so a folder named "dir.png" is caught only
    // here.
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    // The stream closes the handle once it ends or is destroyed, so the caller must do one or the
    // other.
    return { body: handle.createReadStream(), length: stat.size, contentType: contentTypeOf(key) };
  }

  async remove(key: string): Promise<void> {
    await fs.rm(this.fileOf(key), { force: true });
  }

  close(): void {}
}
