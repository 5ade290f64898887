// The report form: a reason, one to three JPEG screenshots, and a send naming whom it is about.
import { toastFailure } from '../../app/api/requestFailure';
import { log } from '../../app/log';
import { createModelStore } from '../../app/modelStore';
import { NotAPictureError, pickImage } from '../../app/platform/imagePicker';
import { toJpeg } from '../../app/platform/jpeg';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { ReportSubject } from '../../protocol/records';

/**
 * `images.length + pending` never exceeds `MAX_SCREENSHOTS`: a slot is reserved in `pending`
 * before processing and turns into an image or is released afterwards.
 */
export interface ReportState {
  reason: string;
  /** Base64 JPEG texts, in the order added. */
  images: string[];
  /** Screenshots picked and still being made into JPEGs. */
  pending: number;
  isLoading: boolean;
}

export const MAX_SCREENSHOTS = 3;
export const SCREENSHOT_MAX_SIDE = 1200;

/** Room for another screenshot, counting those still being processed. */
export const canAddScreenshot = ({ images, pending }: ReportState) =>
  images.length + pending < MAX_SCREENSHOTS;

/** What refuses a send, the reason first. */
export function refusalOf({ reason, images }: ReportState): string | null {
  // Compared without trimming, so a reason made only of spaces is accepted.
  if (reason === '') return 'Please write reason';
  // Pending screenshots do not count here; at least one must be finished.
  if (images.length === 0) return 'Please add screenshoot';
  return null;
}

/**
 * The subject is fixed for the life of the model and goes out with the report; left out, it is an
 * empty object.
 */
export function createReportModel(goBack: () => void, subject: ReportSubject = {}) {
  const store = createModelStore<ReportState>({
    reason: '',
    images: [],
    pending: 0,
    isLoading: false,
  });

  const operations = {
    setReason: (reason: string) => store.set({ reason }),

    async addScreenshot(): Promise<void> {
      if (!canAddScreenshot(store.getState())) return;
      let picked;
      try {
        picked = await pickImage();
      } catch (error) {
        if (error instanceof NotAPictureError) toast.show(error.message, 'refusal');
        else log.warn('err', error);
        return;
      }
      // Checked again because another pick may have filled the last slot while this picker was
      // open. With two images held, two open pickers both pass the first check, but only the first
      // to return gets the slot.
      if (!picked || !canAddScreenshot(store.getState())) return;
      store.set({ pending: store.getState().pending + 1 });
      try {
        const { base64 } = await toJpeg(picked, SCREENSHOT_MAX_SIDE);
        // Read after the `await`, so screenshots finished in the meantime are kept. Both fields
        // change in one `set`, so the total never dips and lets in a fourth.
        const { images, pending } = store.getState();
        store.set({ images: [...images, base64], pending: pending - 1 });
      } catch (error) {
        log.warn('screenshot could not be read', String(error));
        // Gives the reserved slot back even if the screen has closed; only the toast depends on
        // that.
        store.set({ pending: store.getState().pending - 1 });
        if (!store.isClosed()) toastFailure(error);
      }
    },

    async send(): Promise<void> {
      const state = store.getState();
      if (state.isLoading) return;
      const refusal = refusalOf(state);
      if (refusal) {
        toast.show(refusal, 'refusal');
        return;
      }
      // Set before the request starts, so a double tap sends one report.
      store.set({ isLoading: true });
      try {
        await endpoints.report(state.reason, state.images, subject);
      } catch (error) {
        store.set({ isLoading: false });
        if (!store.isClosed()) toastFailure(error);
        return;
      }
      toast.show('Successfully Reported', 'success');
      // The form is emptied only after the server has accepted it; a failure returns earlier and
      // keeps the input.
      store.set({ reason: '', images: [], isLoading: false });
      if (!store.isClosed()) goBack();
    },
  };

  function start(): () => void {
    store.open();
    // The caller gets `close` to run when the screen ends; after that, late answers no longer
    // navigate or show a failure toast.
    return store.close;
  }

  return { store, operations, start };
}
