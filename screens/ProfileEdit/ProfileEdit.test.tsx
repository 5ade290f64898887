/*
 * Renders the profile editor with the image picker, the JPEG conversion and the server calls
 * mocked. It checks which cards appear for a given record, and that saving is blocked for as long
 * as a picture upload is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ProfileEdit from '.';
import type { MoreStackParams, ScreenProps } from '../../app/navigation/types';
import { pickImage } from '../../app/platform/imagePicker';
import { toJpeg } from '../../app/platform/jpeg';
import { endpoints } from '../../app/shell';
import type { OwnProfileRecord } from '../../protocol/records';
import { deferred } from '../../test/deferred';

jest.mock('../../app/shell', () => ({
  endpoints: { uploadChatImage: jest.fn(), saveProfile: jest.fn() },
}));
jest.mock('../../app/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../../app/platform/jpeg', () => ({ toJpeg: jest.fn() }));

/**
 * The form's starting values; the cast allows for fields of the record that are left out here.
 */
const record = {
  name: 'Amelie',
  picture: 'http://server/old.jpg',
  gender: 'F',
  dob: '1990-05-10',
  job: 'Pilot',
  description: 'Hi',
  rank: 'Gold',
} as OwnProfileRecord;

/**
 * The screen gets just the route parameter it reads; no navigation object is passed, so these
 * tests must not take a path that goes back.
 */
async function show(data: OwnProfileRecord) {
  const props = {
    route: { params: { data } },
  } as unknown as ScreenProps<MoreStackParams, 'ProfileEdit'>;
  await render(<ProfileEdit {...props} />);
}

// An empty date must hide the whole card, title included, so looking for the title is enough.
it.each([
  ['a date of birth', record, true],
  ['no date of birth', { ...record, dob: '' }, false],
])('with %s the date card is there: %s', async (_case, data, shown) => {
  await show(data);
  expect(screen.queryByText('Date of Birth') !== null).toBe(shown);
});

it('keeps "Update" off while a picture uploads', async () => {
  // Left open so the state during the upload can be examined.
  const upload = deferred<never>();
  jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///a.png', width: 10, height: 10 });
  jest.mocked(toJpeg).mockResolvedValue({ uri: 'file:///a.jpg', base64: 'AAAA' });
  jest.mocked(endpoints.uploadChatImage).mockReturnValueOnce(upload.promise);
  await show(record);
  await fireEvent.press(screen.getByTestId('profileEdit.picture'));
  // Picking and converting resolve first; this turn lets them finish, so the upload is the step
  // still pending.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(screen.getByTestId('profileEdit.picture.loading')).toBeTruthy();
  expect(screen.getByTestId('profileEdit.update')).toBeDisabled();
  await act(async () => upload.resolve({ data: 'http://server/new.jpg' } as never));
  expect(screen.getByTestId('profileEdit.update')).toBeEnabled();
});
