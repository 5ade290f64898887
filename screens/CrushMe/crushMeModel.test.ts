/*
 * Loads the model once per case from a mocked answer and checks what reaches the store: the list
 * itself, an empty list, or nothing when the answer has no list.
 */
import { createCrushMeModel } from './crushMeModel';
import { endpoints } from '../../app/shell';
import { toast } from '../../app/toast';

jest.mock('../../app/shell', () => ({ endpoints: { crushOnMe: jest.fn() } }));
jest.mock('../../app/toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

beforeEach(() => jest.clearAllMocks());

// The second case sets a count of 3 against an empty array: the tiles follow the array, so 0 are
// expected.
it.each([
  [
    'the listed crushes',
    { crush_count: 1, crushes: [{ id: 4, user: { id: 9, name: 'N', picture: 'n.jpg' } }] },
    1,
  ],
  ['no tiles for an empty list, whatever the count says', { crush_count: 3, crushes: [] }, 0],
])('shows %s', async (_case, body, tiles) => {
  jest.mocked(endpoints.crushOnMe).mockResolvedValueOnce({ data: body } as never);
  const model = createCrushMeModel();
  await model.operations.load();
  expect(model.store.getState().crush).toHaveLength(tiles);
});

it('leaves the screen blank and says so when the answer carries no list', async () => {
  jest.mocked(endpoints.crushOnMe).mockResolvedValueOnce({ data: { crush_count: 2 } } as never);
  const model = createCrushMeModel();
  await model.operations.load();
  // Undefined rather than an empty array: the missing list threw before anything was stored.
  expect(model.store.getState().crush).toBeUndefined();
  expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
});
