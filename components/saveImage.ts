// The gallery saver of the photo viewer. Android saves from a copy in the caches directory, and
// only after storage access is granted; elsewhere the photo goes straight to the gallery.
import { log } from '../app/log';
import { alerts } from '../app/platform/alerts';
import { cachedPhotoPath } from '../app/platform/cachedPhoto';
import { files } from '../app/platform/files';
import { gallery } from '../app/platform/gallery';
import { permissions } from '../app/platform/permissions';
import { toast } from '../app/toast';

export const GALLERY_ALBUM = 'Soro Tinka';
export const SAVED_TEXT = 'Image Download Successfully!';
export const DOWNLOAD_FAILED_TEXT = 'The image could not be downloaded. Please try again.';
export const SETTINGS_TEXT = 'Please go into phone setting and allow permissions to continue';

async function saveStraight(imageLink: string, hideViewer: () => void): Promise<void> {
  await gallery.savePhoto(imageLink, GALLERY_ALBUM);
  hideViewer();
  toast.withButton(SAVED_TEXT, 'success');
}

async function saveThroughCaches(imageLink: string, hideViewer: () => void): Promise<void> {
  const path = cachedPhotoPath();
  try {
    await files.download(imageLink, path);
  } catch (error) {
    log.warn('image download failed', error);
    toast.withButton(DOWNLOAD_FAILED_TEXT, 'danger');
    return;
  }
  const answers = await permissions.requestGalleryAccess();
  const answered = answers['android.permission.READ_EXTERNAL_STORAGE'] !== undefined;
  const writeStorage = answers['android.permission.WRITE_EXTERNAL_STORAGE'];
  if (answered && writeStorage === 'granted') {
    hideViewer();
    // The success toast waits for the gallery: a failed save must not be reported as saved.
    await gallery.savePhoto(`file://${path}`, GALLERY_ALBUM);
    toast.withButton(SAVED_TEXT, 'success');
  } else if (answered && writeStorage === 'never_ask_again') {
    alerts.alert(SETTINGS_TEXT);
  }
}

/** Saves the photo at `imageLink` into the gallery; `hideViewer` closes the viewer on success. */
export async function saveImage(imageLink: string, hideViewer: () => void): Promise<void> {
  try {
    await (gallery.needsLocalCopy ? saveThroughCaches : saveStraight)(imageLink, hideViewer);
  } catch (error) {
    log.warn('image not saved', error);
  }
}
