import { fireEvent, render, screen } from '@testing-library/react-native';

import { CrushList } from './CrushList';

it('"Remove" reports the crush record id, not the crushed user id', async () => {
  const onRemove = jest.fn();
  const record = { id: 41, crushed_user: { id: 7, name: 'Chloe', picture: 'c.png' } };
  await render(<CrushList data={record} onRemove={onRemove} />);
  expect(screen.getByText('Chloe')).toBeVisible();
  await fireEvent.press(screen.getByText('Remove'));
  expect(onRemove).toHaveBeenCalledWith(41);
});
