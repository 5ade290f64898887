/*
 * Renders the report screen with its own model and mocks only the endpoint, the picker and the
 * JPEG step. It presses the add tile three times, then checks the last preview and that the tile
 * is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Report from '.';
import type { ChatStackParams, ScreenProps } from '../../app/navigation/types';
import { pickImage } from '../../app/platform/imagePicker';
import { toJpeg } from '../../app/platform/jpeg';

jest.mock('../../app/shell', () => ({ endpoints: { report: jest.fn() } }));
jest.mock('../../app/platform/imagePicker', () => ({
  ...jest.requireActual('../../app/platform/imagePicker'),
  pickImage: jest.fn(),
}));
jest.mock('../../app/platform/jpeg', () => ({ toJpeg: jest.fn() }));

it('previews each screenshot and hides the add tile once three are held', async () => {
  jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///s.png', width: 10, height: 20 });
  // Numbers the results J1, J2, J3, so a preview can be matched to the pick it came from.
  let made = 0;
  jest
    .mocked(toJpeg)
    .mockImplementation(async () => ({ uri: 'file:///s.jpg', base64: `J${++made}` }));
  const props = {
    navigation: { goBack: jest.fn() },
    route: { params: undefined },
  } as unknown as ScreenProps<ChatStackParams, 'Report'>;
  await render(<Report {...props} />);
  for (let shot = 0; shot < 3; shot += 1) {
    await fireEvent.press(screen.getByTestId('report.add'));
    // Lets the pick and resize finish inside `act`, so the new preview is drawn before the next
    // press.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  expect(screen.getByTestId('report.shot.2')).toHaveProp('source', {
    uri: 'data:image/png;base64,J3',
  });
  expect(screen.queryByTestId('report.add')).toBeNull();
});
