/*
 * Renders the whole Search screen and checks what a user sees and can press, from the first scan
 * to unmounting. The server request and the navigator are mocks, while location and the shake
 * sensor are spied on, so the screen's own model and components run for real between them. Each
 * test renders, then flushes once so that the position, the scan and the resulting markers are in
 * place before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Home from '.';
import { location } from '../../app/platform/location';
import { shake } from '../../app/platform/shake';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import type { NearbyUserRecord } from '../../protocol/records';

jest.mock('../../app/shell', () => ({
  endpoints: { scan: jest.fn() },
  navigator: { push: jest.fn() },
}));

const ines = {
  id: 8,
  name: 'Ines',
  age: 29,
  gender: 'F',
  rank: 'Gold',
  job: 'Photographer',
  description: 'Golden hour is my favourite hour.',
  picture: 'https://pictures.example/ines.png',
  lat: '48.857',
  lng: '2.351',
  chat_token: 't',
} as NearbyUserRecord;

const removeShakeListener = jest.fn();

// Clearing mocks forgets their calls but not their implementations, so the answers are set anew
// each time; otherwise the rejected position of one test would carry over into the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
  await store.setItem('picture', 'https://pictures.example/me.png');
  jest.mocked(endpoints.scan).mockResolvedValue({ data: [ines] } as never);
  jest
    .spyOn(location, 'getCurrentPosition')
    .mockResolvedValue({ latitude: 48.85, longitude: 2.35 });
  jest.spyOn(shake, 'addListener').mockReturnValue(removeShakeListener);
});

/**
 * setImmediate fires after the pending promise callbacks, which lets the chain from position to
 * scan to state finish; act makes React apply the updates before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('Search screen', () => {
  it('draws the own marker and one marker per found user after the first scan', async () => {
    await render(<Home />);
    await flush();
    expect(screen.getByTestId('home.ownMarker')).toBeVisible();
    expect(screen.getByTestId('home.marker.0')).toBeVisible();
    // Markers are numbered from 0, so a single found user must leave index 1 empty.
    expect(screen.queryByTestId('home.marker.1')).toBeNull();
    expect(screen.getByText('Shake Your Phone')).toBeVisible();
  });

  it('has no own marker while no position is known', async () => {
    jest.mocked(location.getCurrentPosition).mockRejectedValue(new Error('no fix'));
    await render(<Home />);
    await flush();
    expect(screen.queryByTestId('home.ownMarker')).toBeNull();
  });

  it('opens the card from a marker, the photo from the card, and Chat Now from there', async () => {
    await render(<Home />);
    await flush();
    // The marker is found by its spoken name, which spokenName builds from name and age.
    await fireEvent.press(screen.getByRole('button', { name: 'Ines, 29' }));
    expect(screen.getByTestId('home.card.name')).toHaveTextContent('Ines');
    expect(screen.getByText('(Gold User)')).toBeVisible();
    expect(screen.getByText('Age : 29')).toBeVisible();
    expect(screen.getByText('Gender : Female')).toBeVisible();
    expect(screen.getByText('Job : Photographer')).toBeVisible();

    await fireEvent.press(screen.getByTestId('home.card.picture'));
    expect(screen.getByTestId('photoViewer.photo')).toHaveProp('source', { uri: ines.picture });
    await fireEvent.press(screen.getByTestId('photoViewer.back'));
    // Closing the viewer must uncover the card, not close it too: the card's dialog stays open
    // underneath.
    expect(screen.queryByTestId('photoViewer.photo')).toBeNull();
    expect(screen.getByTestId('home.card')).toBeVisible();

    await fireEvent.press(screen.getByRole('button', { name: 'Chat with Ines, 29' }));
    expect(screen.queryByTestId('home.card')).toBeNull();
    expect(navigator.push).toHaveBeenCalledWith('GiftChat', { selected: ines });
  });

  it('a touch outside the card hides it', async () => {
    await render(<Home />);
    await flush();
    await fireEvent.press(screen.getByTestId('home.marker.0'));
    await fireEvent.press(screen.getByTestId('home.card.outside'));
    expect(screen.queryByTestId('home.card')).toBeNull();
  });

  it('scans again from the "Scan again" action of assistive technology', async () => {
    await render(<Home />);
    await flush();
    const hint = screen.getByTestId('home.shake');
    expect(hint.props.accessibilityActions).toEqual([{ name: 'scanAgain', label: 'Scan again' }]);
    // An action with another name must not scan, so the count stays at the 1 made on mounting;
    // only scanAgain raises it to 2.
    await fireEvent(hint, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await flush();
    expect(endpoints.scan).toHaveBeenCalledTimes(1);
    await fireEvent(hint, 'accessibilityAction', { nativeEvent: { actionName: 'scanAgain' } });
    await flush();
    expect(endpoints.scan).toHaveBeenCalledTimes(2);
  });

  it('removes the shake listener when the screen goes', async () => {
    await render(<Home />);
    await flush();
    await screen.unmount();
    expect(removeShakeListener).toHaveBeenCalledTimes(1);
  });
});
