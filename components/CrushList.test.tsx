/*
 * Presses "Remove" on a rendered crush row and checks the name shown and the id reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CrushList } from './CrushList';

it('"Remove" says whose crush it removes and reports the crush record id, not the user id', async () => {
  const onRemove = jest.fn();
  // The two ids differ, so reporting the user's 7 instead of the record's 41 fails.
  const record = { id: 41, crushed_user: { id: 7, name: 'Chloe', picture: 'c.png' } };
  await render(<CrushList data={record} onRemove={onRemove} />);
  expect(screen.getByText('Chloe')).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove Chloe from your crush list' }));
  expect(onRemove).toHaveBeenCalledWith(41);
});
