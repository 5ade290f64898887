/*
 * Renders the whole More screen with the server calls and the navigator replaced by mocks. The
 * single test holds the profile answer open to look at the waiting state, then releases it and
 * checks the finished screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import More from '.';
import { endpoints } from '../../app/shell';
import { deferred } from '../../test/deferred';

jest.mock('../../app/shell', () => ({
  endpoints: { ownProfile: jest.fn(), crushOnMe: jest.fn() },
  navigator: { push: jest.fn(), navigate: jest.fn() },
}));

it('shows only the overlay until both answers are in, then the card, the menu and the count', async () => {
  // Held open by the test, so the waiting state lasts until it is resolved below.
  const profile = deferred<never>();
  jest.mocked(endpoints.ownProfile).mockReturnValueOnce(profile.promise);
  jest
    .mocked(endpoints.crushOnMe)
    .mockResolvedValue({ data: { crush_count: 0, crushes: [] } } as never);
  await render(<More />);
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(screen.queryByTestId('more.menu')).toBeNull();
  // The count request follows the profile answer, so `act` has to carry both steps and the render
  // after them.
  await act(async () =>
    profile.resolve({
      data: {
        name: 'Amelie',
        picture: 'p.jpg',
        rank: 'Gold',
        dob: '',
        job: 'Pilot',
        description: 'Hi',
      },
    } as never),
  );
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByText('( Gold User )')).toBeTruthy();
  // A count of zero must still be shown, not treated as absent.
  expect(screen.getByTestId('more.crushCount')).toHaveTextContent('0');
  for (const label of [
    'Crush List',
    'Crush on me',
    'Block List',
    'Report List',
    'Rate App',
    'Logout',
  ])
    expect(screen.getByText(label)).toBeTruthy();
});
