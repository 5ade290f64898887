/*
 * Tests the report form's model without a screen: what it refuses to send, what a send carries,
 * and how the limit of three screenshots holds when picks overlap. `setUp` builds and opens a
 * fresh model for each test, and the picker, the JPEG step and the endpoint succeed unless a test
 * queues another answer first. Results are read from the state and from the calls recorded by the
 * mocks.
 */
import { canAddScreenshot, createReportModel, SCREENSHOT_MAX_SIDE } from './reportModel';
import { log } from '../../app/log';
import { NotAPictureError, pickImage } from '../../app/platform/imagePicker';
import { toJpeg } from '../../app/platform/jpeg';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import { deferred } from '../../test/deferred';

jest.mock('../../app/shell', () => ({ endpoints: { report: jest.fn() } }));
jest.mock('../../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));
// Only `pickImage` is replaced; the model and a test below both need the real `NotAPictureError`
// class.
jest.mock('../../app/platform/imagePicker', () => ({
  ...jest.requireActual('../../app/platform/imagePicker'),
  pickImage: jest.fn(),
}));
jest.mock('../../app/platform/jpeg', () => ({ toJpeg: jest.fn() }));

const report = jest.mocked(endpoints.report);
const shot = { uri: 'file:///shot.png', width: 1080, height: 2340 };

/**
 * Passed to the model at creation and expected to reach the endpoint unchanged.
 */
const subject = { chatlist_id: 7, reported_user_id: 42 };

function setUp() {
  const goBack = jest.fn();
  const model = createReportModel(goBack, subject);
  model.start();
  return { goBack, ops: model.operations, state: () => model.store.getState() };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(pickImage).mockResolvedValue(shot);
  // Restarts for each test, so the first screenshot made is JPEG1 and the order of the list can be
  // checked.
  let made = 0;
  jest
    .mocked(toJpeg)
    .mockImplementation(async () => ({ uri: 'file:///j.jpg', base64: `JPEG${++made}` }));
  report.mockResolvedValue({ data: {} } as never);
});

describe('send', () => {
  // The first row lacks both parts and shows that the reason is asked for first.
  it.each([
    ['no reason and no screenshot', '', 0, 'Please write reason'],
    ['no reason', '', 1, 'Please write reason'],
    ['a reason and no screenshot', 'spam', 0, 'Please add screenshoot'],
  ])('refuses %s with a red toast and sends nothing', async (_case, reason, shots, refusal) => {
    const { ops } = setUp();
    ops.setReason(reason);
    for (let added = 0; added < shots; added += 1) await ops.addScreenshot();
    await ops.send();
    expect(toast.show).toHaveBeenCalledWith(refusal, 'refusal');
    expect(report).not.toHaveBeenCalled();
  });

  it('sends the reason, the JPEGs and whom it is about, says so, clears the form and goes back', async () => {
    const { ops, state, goBack } = setUp();
    // Only an empty reason is refused, so three spaces pass and are sent untrimmed.
    ops.setReason('   ');
    await ops.addScreenshot();
    await ops.addScreenshot();
    await ops.send();
    expect(toJpeg).toHaveBeenCalledWith(shot, SCREENSHOT_MAX_SIDE);
    // The screenshots go out in the order they were added.
    expect(report).toHaveBeenCalledWith('   ', ['JPEG1', 'JPEG2'], subject);
    expect(toast.show).toHaveBeenCalledWith('Successfully Reported', 'success');
    expect(state()).toMatchObject({ reason: '', images: [], isLoading: false });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('sends once for a double tap', async () => {
    const answer = deferred<never>();
    report.mockReturnValueOnce(answer.promise);
    const { ops } = setUp();
    ops.setReason('spam');
    await ops.addScreenshot();
    const first = ops.send();
    // Meets `isLoading` already set by the first send and returns, while the server's answer is
    // still held back.
    await ops.send();
    answer.resolve({ data: {} } as never);
    await first;
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('keeps the form and stays when the server refuses', async () => {
    report.mockRejectedValueOnce(new Error('400'));
    const { ops, state, goBack } = setUp();
    ops.setReason('spam');
    await ops.addScreenshot();
    await ops.send();
    // Nothing typed or picked is lost, and with `isLoading` false again the user can simply retry.
    expect(state()).toMatchObject({ reason: 'spam', images: ['JPEG1'], isLoading: false });
    expect(toast.show).not.toHaveBeenCalled();
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('screenshots', () => {
  it('holds at most three, counting those still being processed', async () => {
    const slow = deferred<{ uri: string; base64: string }>();
    // Holds the first screenshot in processing, so it counts as pending while the others overtake
    // it.
    jest.mocked(toJpeg).mockReturnValueOnce(slow.promise);
    const { ops, state } = setUp();
    const first = ops.addScreenshot();
    await new Promise(setImmediate);
    await ops.addScreenshot();
    await ops.addScreenshot();
    // Two finished plus one pending make three, so the form is full although only two images are
    // held.
    expect(canAddScreenshot(state())).toBe(false);
    // Returns before opening the picker, which is why `pickImage` is expected three times for four
    // calls.
    await ops.addScreenshot();
    slow.resolve({ uri: 'file:///slow.jpg', base64: 'SLOW' });
    await first;
    expect(pickImage).toHaveBeenCalledTimes(3);
    expect(state().images).toHaveLength(3);
    // The slow screenshot moved from pending to held, so the total stayed at three throughout.
    expect(state().pending).toBe(0);
  });

  it.each([
    ['the user backs out', () => jest.mocked(pickImage).mockResolvedValueOnce(null)],
    ['the picker fails', () => jest.mocked(pickImage).mockRejectedValueOnce(new Error('no'))],
    ['the resize fails', () => jest.mocked(toJpeg).mockRejectedValueOnce(new Error('canvas'))],
  ])('adds nothing when %s', async (_case, fail) => {
    // The first two cases stop before a slot is reserved. The failed resize comes after that, so
    // `pending` at 0 shows that the slot was given back.
    fail();
    const { ops, state } = setUp();
    await ops.addScreenshot();
    expect(state()).toMatchObject({ images: [], pending: 0 });
  });

  it('logs "err" when the picker fails', async () => {
    const failure = new Error('no');
    jest.mocked(pickImage).mockRejectedValueOnce(failure);
    await setUp().ops.addScreenshot();
    expect(log.warn).toHaveBeenCalledWith('err', failure);
  });

  it('says so in a red toast when the chosen file is not a picture', async () => {
    // This error's own message is shown to the user, unlike other picker failures, which are only
    // logged.
    jest.mocked(pickImage).mockRejectedValueOnce(new NotAPictureError());
    const { ops, state } = setUp();
    await ops.addScreenshot();
    expect(toast.show).toHaveBeenCalledWith('The chosen file is not a picture', 'refusal');
    expect(state().images).toEqual([]);
  });
});
