/*
 * Runs the crush list model against a small fake server whose list shrinks as rows are removed, so
 * the reload after a removal is tested for real. Deferred answers let a test decide which request
 * finishes first, which is how overtaken loads, double taps and a closed screen are played out.
 * Only the endpoints and the toast are mocked, so failures pass through the real toastFailure and
 * are checked at the toast.
 */
import { createCrushListModel } from './crushListModel';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import type { CrushRecord } from '../../protocol/records';
import { deferred, settle } from '../../test/deferred';

// Jest lifts these mock calls above the imports, so the model already receives the fakes when it
// is loaded.
jest.mock('../../app/shell', () => ({ endpoints: { crushes: jest.fn(), removeCrush: jest.fn() } }));
jest.mock('../../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

const crushes = jest.mocked(endpoints.crushes);
const removeCrush = jest.mocked(endpoints.removeCrush);

/**
 * The user's id differs from the crush's, 101 for crush 1, so a mix-up of the two would show.
 */
const crush = (id: number): CrushRecord => ({
  id,
  crushed_user: { id: 100 + id, name: `User ${id}`, picture: '' },
});
/**
 * The fake server's list: removeCrush replaces it and crushes answers from it.
 */
let onServer: CrushRecord[];
const ids = (model: ReturnType<typeof createCrushListModel>) =>
  model.store.getState().crush?.map((row) => row.id);

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so those are set again below over a
  // fresh list.
  jest.clearAllMocks();
  onServer = [crush(1), crush(2)];
  crushes.mockImplementation(async () => ({ data: [...onServer] }) as never);
  removeCrush.mockImplementation(async (id) => {
    onServer = onServer.filter((row) => row.id !== id);
    return {} as never;
  });
});

describe('crush list', () => {
  it('removes on the server, says so, and then shows the list without the row', async () => {
    const model = createCrushListModel();
    await model.operations.load();
    await model.operations.remove(1);
    expect(removeCrush).toHaveBeenCalledWith(1);
    expect(toast.show).toHaveBeenCalledWith('Successfully removed', 'success');
    expect(ids(model)).toEqual([2]);
    await model.operations.remove(2);
    expect(ids(model)).toEqual([]);
  });

  it('drops a first load that answers after the reload of a removal', async () => {
    const first = deferred<never>();
    // Holds back the first load only; the reload inside remove falls through to the default
    // answer.
    crushes.mockReturnValueOnce(first.promise);
    const model = createCrushListModel();
    const loading = model.operations.load();
    await model.operations.remove(1);
    // The late answer still lists row 1. The reload has taken a newer turn by now, so [2] has to
    // stand.
    first.resolve({ data: [crush(1), crush(2)] } as never);
    await loading;
    expect(ids(model)).toEqual([2]);
  });

  it('sends one removal for a double tap', async () => {
    const answer = deferred<never>();
    removeCrush.mockReturnValueOnce(answer.promise);
    const model = createCrushListModel();
    await model.operations.load();
    const tap = model.operations.remove(1);
    // The first call put id 1 in the removing set before its first await, so this one returns
    // without a request.
    void model.operations.remove(1);
    answer.resolve({} as never);
    await tap;
    expect(removeCrush).toHaveBeenCalledTimes(1);
  });

  it.each([['the removal fails', () => removeCrush.mockRejectedValueOnce(new Error('502'))]])(
    'keeps the row and shows no success when %s',
    async (_case, fail) => {
      const model = createCrushListModel();
      await model.operations.load();
      // Set after the load so that only the removal fails. It rejects before the success toast and
      // the reload, which leaves both rows in place.
      fail();
      await model.operations.remove(1);
      expect(toast.show).not.toHaveBeenCalled();
      expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
      expect(ids(model)).toEqual([1, 2]);
    },
  );

  it('keeps an odd answer off the screen and says so', async () => {
    crushes.mockResolvedValueOnce({ data: '<html>' } as never);
    const model = createCrushListModel();
    await model.operations.load();
    expect(model.store.getState().crush).toBeUndefined();
    expect(toast.withButton).toHaveBeenCalledTimes(1);
  });

  it('changes nothing after the screen is gone', async () => {
    const first = deferred<never>();
    crushes.mockReturnValueOnce(first.promise);
    const model = createCrushListModel();
    const stop = model.start();
    stop();
    first.resolve({ data: [crush(1)] } as never);
    // start() doesn't hand out its load's promise, so the test lets pending callbacks run before
    // it looks at the store.
    await settle();
    expect(model.store.getState().crush).toBeUndefined();
  });
});
