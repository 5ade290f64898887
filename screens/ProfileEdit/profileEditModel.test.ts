/*
 * Drives the profile editor's model directly, without rendering a screen, with the endpoints,
 * toasts, image picker and JPEG step replaced by mocks. Each test builds a fresh model through
 * `setUp`, calls its operations, then checks the state and which mocks were called. The mocks
 * succeed by default, so a failing or delayed answer has to be queued before the operation that
 * consumes it. Deferred promises hold one answer open to make two calls overlap.
 */
import { createProfileEditModel, PICTURE_MAX_SIDE } from './profileEditModel';
import { appEvents } from '../../app/events';
import { log } from '../../app/log';
import { pickImage } from '../../app/platform/imagePicker';
import { toJpeg } from '../../app/platform/jpeg';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { OwnProfileRecord } from '../../protocol/records';
import { deferred } from '../../test/deferred';

jest.mock('../../app/shell', () => ({
  endpoints: { uploadChatImage: jest.fn(), saveProfile: jest.fn() },
}));
jest.mock('../../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));
// The rest of the module stays real because the model tests picker errors with `instanceof
// NotAPictureError`. Without that class the check itself would throw inside the catch block.
jest.mock('../../app/platform/imagePicker', () => ({
  ...jest.requireActual('../../app/platform/imagePicker'),
  pickImage: jest.fn(),
}));
jest.mock('../../app/platform/jpeg', () => ({ toJpeg: jest.fn() }));

const upload = jest.mocked(endpoints.uploadChatImage);
const saveProfile = jest.mocked(endpoints.saveProfile);
const picked = { uri: 'file:///big.heic', width: 4032, height: 3024 };

const record: OwnProfileRecord = {
  id: 7,
  name: 'Amelie',
  picture: 'http://server/old.jpg',
  gender: 'F',
  dob: '1990-05-10',
  job: 'Pilot',
  description: 'Above the clouds',
  rank: 'Gold',
  fb_id: 'fb-7',
};

/**
 * The store is opened by `start()` before a test runs any operation. `state` is a function so that
 * each read sees the current state and not a snapshot from set-up time.
 */
function setUp(from: OwnProfileRecord = record) {
  const goBack = jest.fn();
  const model = createProfileEditModel(from, goBack);
  model.start();
  return { model, goBack, ops: model.operations, state: () => model.store.getState() };
}

let updates: jest.Mock;
let stopListening: () => void;

beforeEach(() => {
  // Clearing forgets recorded calls but not implementations, so the successful defaults are set
  // again below.
  jest.clearAllMocks();
  jest.mocked(pickImage).mockResolvedValue(picked);
  jest.mocked(toJpeg).mockResolvedValue({ uri: 'file:///small.jpg', base64: 'SMALL' });
  upload.mockResolvedValue({ data: 'http://server/new.jpg' } as never);
  saveProfile.mockResolvedValue({ data: {} } as never);
  updates = jest.fn();
  // `on` hands back the function that removes the listener; `afterEach` calls it so that listeners
  // do not pile up across tests.
  stopListening = appEvents.on('update_user', updates);
});

afterEach(() => stopListening());

describe('editing', () => {
  it('works on a copy and cuts texts at the input limits', () => {
    const { ops, state } = setUp();
    // Each text is longer than its limit: 25 is cut to 20, 60 to 50 and 300 to 250.
    ops.setText('name', 'N'.repeat(25));
    ops.setText('job', 'J'.repeat(60));
    ops.setText('description', 'B'.repeat(300));
    expect(state().data).toMatchObject({ name: 'N'.repeat(20), job: 'J'.repeat(50) });
    expect(state().data.description).toHaveLength(250);
    // The fixture is shared by the tests, so a model that wrote into the record it was given would
    // also spoil the later ones.
    expect(record.name).toBe('Amelie');
  });
});

describe('picture', () => {
  it('uploads a JPEG within 1200 × 1200 and shows the returned address', async () => {
    const { ops, state } = setUp();
    await ops.choosePicture();
    expect(toJpeg).toHaveBeenCalledWith(picked, PICTURE_MAX_SIDE);
    expect(upload).toHaveBeenCalledWith('SMALL');
    expect(state()).toMatchObject({
      data: { picture: 'http://server/new.jpg' },
      imgLoading: false,
    });
    // Choosing a picture only changes the working copy; the new address reaches the profile with
    // the next `save()`.
    expect(saveProfile).not.toHaveBeenCalled();
  });

  it('keeps "Update" off while the picture uploads, and the fields editable', async () => {
    const answer = deferred<never>();
    upload.mockReturnValueOnce(answer.promise);
    const { ops, state } = setUp();
    const choosing = ops.choosePicture();
    // One turn of the event loop lets the mocked pick and resize settle, so the model is now
    // waiting on the held upload.
    await new Promise(setImmediate);
    expect(state().imgLoading).toBe(true);
    // Returns at once because `imgLoading` is set, which is why no save call is recorded.
    await ops.save();
    ops.setText('job', 'Sailor');
    expect(saveProfile).not.toHaveBeenCalled();
    answer.resolve({ data: 'http://server/new.jpg' } as never);
    await choosing;
    // The job typed during the upload survives because the returned address is merged into the
    // state of that moment, not into a copy taken when the upload began.
    expect(state()).toMatchObject({ imgLoading: false, data: { job: 'Sailor' } });
  });

  it.each([
    ['the user backs out', () => jest.mocked(pickImage).mockResolvedValueOnce(null), 'info'],
    [
      'the picker fails',
      () => jest.mocked(pickImage).mockRejectedValueOnce(new Error('no')),
      'warn',
    ],
  ])('changes nothing when %s', async (_case, arrange, level) => {
    // Both cases end before an upload turn is taken, so neither `imgLoading` nor the picture is
    // touched. Backing out is logged as info, a broken picker as a warning.
    arrange();
    const { ops, state } = setUp();
    await ops.choosePicture();
    expect(state()).toMatchObject({ data: record, imgLoading: false });
    expect(log[level as 'info' | 'warn']).toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['the resize fails', () => jest.mocked(toJpeg).mockRejectedValueOnce(new Error('canvas'))],
    ['the upload fails', () => upload.mockRejectedValueOnce(new Error('413'))],
    ['the upload answers no address', () => upload.mockResolvedValueOnce({ data: {} } as never)],
  ])('keeps the old picture and frees "Update" when %s', async (_case, fail) => {
    // The three failures strike at different points: before the upload, during it, and after it,
    // when `{}` is rejected as an address. They all end in the same catch block, before the
    // picture is changed.
    fail();
    const { ops, state } = setUp();
    await ops.choosePicture();
    expect(state()).toMatchObject({ data: { picture: record.picture }, imgLoading: false });
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
  });

  it('does not let an older upload that answers last replace a newer picture', async () => {
    const older = deferred<never>();
    // The first upload gets the held promise and the second an immediate answer, so they finish in
    // the opposite order to their start.
    upload.mockReturnValueOnce(older.promise);
    upload.mockResolvedValueOnce({ data: 'http://server/newer.jpg' } as never);
    const { ops, state } = setUp();
    const first = ops.choosePicture();
    // Makes sure the first choice has taken its turn and its held answer before the second one
    // starts.
    await new Promise(setImmediate);
    await ops.choosePicture();
    // By now the second choice has taken a later turn, so the first finds itself outdated and
    // changes neither the picture nor the flag.
    older.resolve({ data: 'http://server/older.jpg' } as never);
    await first;
    expect(state()).toMatchObject({
      data: { picture: 'http://server/newer.jpg' },
      imgLoading: false,
    });
  });
});

describe('update', () => {
  it('posts the whole working record, then says so, tells the More screen and goes back', async () => {
    const { ops, goBack } = setUp();
    ops.setGender('M');
    ops.setDob('1991-01-02');
    await ops.save();
    // The untouched fields are expected too: the request carries the full record, not just the two
    // changes.
    expect(saveProfile).toHaveBeenCalledWith({ ...record, gender: 'M', dob: '1991-01-02' });
    expect(toast.show).toHaveBeenCalledWith('Successfully Update', 'success');
    expect(updates).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('sends an unchanged record without a date of birth as it came', async () => {
    // Removes the key altogether; a model that filled in a default date would fail this test.
    const { dob: _dob, ...withoutDob } = record;
    const { ops } = setUp(withoutDob as OwnProfileRecord);
    await ops.save();
    expect(saveProfile).toHaveBeenCalledWith(withoutDob);
  });

  it('sends once for a double tap', async () => {
    const answer = deferred<never>();
    saveProfile.mockReturnValueOnce(answer.promise);
    const { ops } = setUp();
    const first = ops.save();
    // The first call sets `isLoading` before it waits for the server, so this one returns without
    // sending. Only then is the held answer released.
    await ops.save();
    answer.resolve({ data: {} } as never);
    await first;
    expect(saveProfile).toHaveBeenCalledTimes(1);
  });

  it('stays, without success or event, and ends the overlay when the save fails', async () => {
    saveProfile.mockRejectedValueOnce(new Error('400'));
    const { ops, goBack, state } = setUp();
    await ops.save();
    // The flag must fall again after a failure, otherwise `save()` would refuse every retry.
    expect(state().isLoading).toBe(false);
    expect(toast.show).not.toHaveBeenCalled();
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
    expect(updates).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });
});
