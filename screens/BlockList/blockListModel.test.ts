/*
 * Drives the block list model against a small in-memory server: blocks serves pages of ten from
 * onServer, and unblock removes an id from it. Confirmation dialogs are not shown; their "OK"
 * callbacks collect in confirmations, and a test calls one to stand for the tap. Each case starts
 * on the third page, so a restart of the list can be told from a list left as it was.
 */
import { createBlockListModel } from './blockListModel';
import { alerts } from '../../app/platform/alerts';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';
import { deferred, settle } from '../../test/deferred';

jest.mock('../../app/shell', () => ({ endpoints: { blocks: jest.fn(), unblock: jest.fn() } }));
jest.mock('../../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

const blocks = jest.mocked(endpoints.blocks);
const unblock = jest.mocked(endpoints.unblock);

const blocked = (id: number) => ({
  id,
  blocked_user_id: 100 + id,
  blocked_user: { id: 100 + id, name: `User ${id}`, picture: '' },
});
let onServer: number[];
let confirmations: (() => void)[];

beforeEach(() => {
  jest.clearAllMocks();
  // 23 ids make pages of 10, 10 and 3, at offsets 0, 10 and 20.
  onServer = Array.from({ length: 23 }, (_, index) => index + 1);
  blocks.mockImplementation(
    async (offset) => ({ data: onServer.slice(offset, offset + 10).map(blocked) }) as never,
  );
  unblock.mockImplementation(async (id) => {
    onServer = onServer.filter((other) => other !== id);
    return {} as never;
  });
  confirmations = [];
  jest.spyOn(alerts, 'confirm').mockImplementation((_title, _message, onConfirm) => {
    confirmations.push(onConfirm);
  });
});

/**
 * Scrolls twice, letting each page settle before asking for the next, and ends with all 23 rows
 * loaded at offset 20.
 */
async function onThirdPage() {
  const model = createBlockListModel();
  await model.operations.firstPage();
  for (let turn = 0; turn < 2; turn += 1) {
    model.operations.reachBottom();
    await settle();
  }
  expect(model.store.getState()).toMatchObject({ offset: 20 });
  return model;
}

describe('unblock', () => {
  it('asks first and sends nothing on "Cancel"', async () => {
    const model = await onThirdPage();
    model.operations.unblock(22);
    expect(alerts.confirm).toHaveBeenCalledWith(
      'Unblock User',
      'Are you sure want to this user to unblock ?',
      expect.any(Function),
    );
    expect(unblock).not.toHaveBeenCalled();
  });

  it('on "OK" removes the block, says so, then shows the first page again', async () => {
    const model = await onThirdPage();
    model.operations.unblock(22);
    confirmations[0]();
    await settle();
    expect(unblock).toHaveBeenCalledWith(22);
    expect(toast.show).toHaveBeenCalledWith('Successfully unblocked', 'success');
    expect(blocks).toHaveBeenLastCalledWith(0);
    expect(model.store.getState()).toMatchObject({
      offset: 0,
      end: false,
      isBottomFetching: false,
    });
    // Block 22 was on the third page, so these ten ids show that the list went back from 23 rows
    // to its first page.
    expect(model.store.getState().data.map((row) => row.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });

  it('sends once for a second tap while the first is under way', async () => {
    // Holding the answer back keeps the first removal under way while the second tap arrives.
    const answer = deferred<never>();
    unblock.mockReturnValueOnce(answer.promise);
    const model = await onThirdPage();
    model.operations.unblock(5);
    confirmations[0]();
    model.operations.unblock(5);
    // The second tap opens no dialog while block 5 is being removed, so there may be no second
    // callback to call; if there were one, confirming it must still send nothing.
    confirmations[1]?.();
    answer.resolve({} as never);
    await settle();
    expect(unblock).toHaveBeenCalledTimes(1);
  });

  it('keeps the row and says nothing of success when the server refuses', async () => {
    unblock.mockRejectedValueOnce(new Error('502'));
    const model = await onThirdPage();
    model.operations.unblock(5);
    confirmations[0]();
    await settle();
    expect(toast.show).not.toHaveBeenCalled();
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
    // The refusal comes before the restart, so the three loaded pages stay as they were.
    expect(model.store.getState().data).toHaveLength(23);
  });
});
