// A browser has no file system of its own: it saves a download through the page.
import type { Files } from './types';

export const files = {
  cacheDirectory: () => '',
  async download(url, path) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`Download of ${url} failed with status ${answer.status}`);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(await answer.blob());
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(link.href);
  },
} satisfies Files;
