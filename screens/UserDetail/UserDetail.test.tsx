/*
 * Tests the first-time profile form by rendering the screen and pressing and typing through its
 * test ids, with the date dialog mocked and the login endpoint, toasts and navigation spied on.
 * The cases cover the order of refusals, the exact registration body and what is stored, the
 * profile's e-mail and name passing through, and three ways a registration can fail. Each case
 * starts from cleared calls and an emptied store, shows the form for a profile, and fills in only
 * what it needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import UserDetail from '.';
import { ageFrom } from '../../app/age';
import { retryHint } from '../../app/api/requestFailure';
import { log } from '../../app/log';
import type { FacebookProfile } from '../../app/navigation/types';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import { answeredWith } from '../../test/failedRequest';

// Picking a date in the platform dialog is the adapter's business; here a press picks 10 May 1990.
jest.mock('../../app/platform/datePicker', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports, so the file's own
  // imports cannot be relied on here.
  const { Pressable, Text } = require('react-native');
  return {
    DatePicker: ({
      date,
      onDateChange,
      testID,
    }: {
      date: string;
      onDateChange(d: string): void;
      testID: string;
    }) => (
      <Pressable testID={testID} onPress={() => onDateChange('1990-05-10')}>
        <Text>{date}</Text>
      </Pressable>
    ),
  };
});

const refusedWith = (message: string) => answeredWith(400, { error: true, message });

/**
 * Has no email key, so the body built from it must lack the field.
 */
const noEmail: FacebookProfile = { id: '9001', name: 'Nina Rossi' };

/**
 * Returns only once the position and push id are in the form's state; the strict body check relies
 * on both having arrived.
 */
async function showForm(profile: FacebookProfile = noEmail) {
  await render(
    <UserDetail
      route={{ params: { data: profile, token: 'fb-access' } } as never}
      navigation={{} as never}
    />,
  );
  // The position and the push id arrive after the first draw.
  await act(async () => undefined);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Fills just what the refusal rules ask for. Name and gender keep their starting values, which the
 * test of an unedited profile depends on.
 */
async function fillForm() {
  await press('userDetail.dob');
  await type('userDetail.job', 'Pilot');
  await type('userDetail.bio', 'Above the clouds');
}

// Clearing mocks wipes recorded calls but leaves implementations, while setItem is spied on
// without a replacement, so it still writes and its calls can be read.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(toast, 'withButton').mockImplementation(() => undefined);
  jest.spyOn(navigator, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(store, 'setItem');
  await store.clear();
});

describe('first-time profile form', () => {
  it('refuses in order: date of birth, then job, then description', async () => {
    await showForm();
    expect(screen.getByTestId('userDetail.age')).toHaveTextContent('Your age is :', {
      exact: true,
    });
    const refusals = () => jest.mocked(toast.show).mock.calls;

    // Each press of Finish stops at the first rule still broken, so filling one field between
    // presses moves the refusal on by one. The description stays empty, so no registration is
    // sent.
    await press('userDetail.finish');
    expect(refusals()).toEqual([['Require Date of Birth', 'refusal']]);
    await press('userDetail.dob');
    await press('userDetail.finish');
    await type('userDetail.job', 'Pilot');
    await press('userDetail.finish');
    expect(refusals().map(([text]) => text)).toEqual([
      'Require Date of Birth',
      'Require Job',
      'Require Description',
    ]);
    // The expected age is computed because it changes with today's date.
    expect(screen.getByTestId('userDetail.age')).toHaveTextContent(
      `Your age is : ${ageFrom('1990-05-10')}`,
    );
  });

  it('registers the form without an email field, logs it without the token and stores in order', async () => {
    jest
      .spyOn(endpoints, 'login')
      .mockResolvedValue({ data: { id: 77, token: 'api-token', picture: 'pic.png' } } as never);
    await showForm();
    await type('userDetail.name', 'Nina R.');
    await press('userDetail.gender.F');
    await fillForm();
    await press('userDetail.finish');

    const body = jest.mocked(endpoints.login).mock.calls[0][0];
    // Strict equality fails on an extra key even if it holds undefined, so this also proves that
    // no email entry is sent. The picture is matched by its ending only.
    expect(body).toStrictEqual({
      name: 'Nina R.',
      fb_id: '9001',
      fb_token: 'fb-access',
      picture: expect.stringMatching(/\/v5\.0\/9001\/picture\?type=large$/),
      gender: 'F',
      dob: '1990-05-10',
      lat: 48.85,
      lng: 2.35,
      noti_token: 'push-id',
      job: 'Pilot',
      description: 'Above the clouds',
    });
    expect(JSON.stringify(jest.mocked(log.info).mock.calls)).not.toContain('fb-access');
    // Compared as one list, so the order of writes counts, and the numeric id 77 must have become
    // text.
    expect(jest.mocked(store.setItem).mock.calls).toEqual([
      ['id', '77'],
      ['token', 'api-token'],
      ['picture', 'pic.png'],
    ]);
    expect(navigator.navigate).toHaveBeenCalledWith('Home');
  });

  it('sends the Facebook e-mail and name when the profile has them and nothing was edited', async () => {
    jest
      .spyOn(endpoints, 'login')
      .mockResolvedValue({ data: { id: 5, token: 't', picture: 'p' } } as never);
    await showForm({ id: '9002', name: 'Oscar', email: 'oscar@example.com' });
    await fillForm();
    await press('userDetail.finish');
    expect(endpoints.login).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Oscar', email: 'oscar@example.com', gender: 'M' }),
    );
  });

  // Each row gives the login's outcome and the message expected for it. In the last row the
  // request succeeds and the failure comes from reading the credentials.
  it.each([
    [
      'the server refuses the date',
      () => Promise.reject(refusedWith('The date of birth must not be in the future')),
      'The date of birth must not be in the future',
    ],
    ['the server cannot be reached', () => Promise.reject(new Error('Network Error')), retryHint],
    [
      'the answer has no token',
      () => Promise.resolve({ data: { id: 5, picture: 'p' } }),
      retryHint,
    ],
  ])(
    'shows the form again with a danger toast and stores nothing when %s',
    async (_case, answer, message) => {
      // Keeps the login pending until the test calls settle, so the loader can be checked in
      // between. The answer is created only then, so no rejection exists before something handles
      // it.
      let settle: () => void = () => undefined;
      jest.spyOn(endpoints, 'login').mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            settle = () => answer().then(resolve, reject);
          }) as never,
      );
      await showForm();
      await fillForm();
      await press('userDetail.finish');
      expect(screen.getByTestId('loader')).toBeOnTheScreen();
      expect(screen.queryByTestId('userDetail.finish')).toBeNull();

      await act(async () => settle());
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(toast.withButton).toHaveBeenCalledWith(message, 'danger');
      // The fields were gone while the loader stood, so finding the job again shows that the text
      // is kept in the form's state.
      expect(screen.getByTestId('userDetail.job')).toHaveDisplayValue('Pilot');
      expect(store.setItem).not.toHaveBeenCalled();
      expect(navigator.navigate).not.toHaveBeenCalled();
    },
  );
});
