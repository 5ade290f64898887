// The first-time profile form's state and operations: position and push id, the age, "Finish".
import { useEffect, useState } from 'react';

import {
  calendarAge,
  loggable,
  refusalOf,
  registrationBody,
  type ProfileFormState,
} from './profileForm';
import { latestBirthDate } from '../../app/age';
import { toastFailure } from '../../app/api/requestFailure';
import { openStartupChannel } from '../../app/chat/channels';
import { log } from '../../app/log';
import type { FacebookProfile } from '../../app/navigation/types';
import { location } from '../../app/platform/location';
import { push } from '../../app/platform/push';
import { endpoints, navigator } from '../../app/shell';
import { store } from '../../app/store';
import { toast } from '../../app/toast';
import type { Gender } from '../../protocol/records';
import { isRecord, readCredentials } from '../Login/signIn';

/**
 * A promise can reject with any value, so one that is not an Error is turned into text for the
 * log.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The date starts out filled so the picker has a value to show, while `dobChosen` stays false so
 * that refusalOf still asks for a real choice. Empty position and push id mean "not arrived", and
 * are sent that way if the user finishes first.
 */
function initialState(profile: FacebookProfile): ProfileFormState {
  return {
    isLoading: false,
    name: profile.name,
    fbuser_id: profile.id,
    dob: latestBirthDate(),
    dobChosen: false,
    age: '',
    gender: 'M',
    job: '',
    description: '',
    lat: '',
    lng: '',
    noti_token: '',
  };
}

/**
 * The starting state is built on the first render only, so a later change of `profile` does not
 * reset what was typed.
 */
export function useUserDetail(profile: FacebookProfile, accessToken: string) {
  const [form, setForm] = useState(() => initialState(profile));
  // Merges into the latest state, not the rendered one, so a position arriving while the user
  // types does not undo the typing.
  const patch = (change: Partial<ProfileFormState>) => setForm((old) => ({ ...old, ...change }));

  // Both requests start once per mount and do not wait for each other. A failure is only logged
  // and leaves its fields empty, so the form can still be sent. After unmount `shown` is false and
  // late answers are dropped.
  useEffect(() => {
    let shown = true;
    const update = (change: Partial<ProfileFormState>) => {
      if (shown) setForm((old) => ({ ...old, ...change }));
    };
    location.getCurrentPosition().then(
      ({ latitude, longitude }) => update({ lat: latitude, lng: longitude }),
      (error: unknown) => log.warn('no position for the profile form', reason(error)),
    );
    push.getPushId().then(
      (noti_token) => update({ noti_token }),
      (error: unknown) => log.warn('push id query failed', reason(error)),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Sets the date, its chosen mark and the age in one change. Born 1990-05-10, the age is 29 on 9
  // May 2020 and 30 a day later.
  const calculate_age = (dob: string) =>
    patch({ dob, dobChosen: true, age: String(calendarAge(dob, new Date())) });

  // A refused form leaves before the loader shows or anything is sent.
  const onFinish = async () => {
    const refusal = refusalOf(form);
    if (refusal) {
      toast.show(refusal, 'refusal');
      return;
    }
    patch({ isLoading: true });
    const body = registrationBody(form, profile, accessToken);
    log.info('login', loggable(body));
    try {
      const { data } = await endpoints.login(body);
      // An answer that is not an object is read as an empty one, so it meets the same check as an
      // answer with missing fields.
      const user = readCredentials(isRecord(data) ? data : {}, 'login');
      // The credentials are stored before the channel opens and Home appears, so they are in place
      // for both.
      await store.setItem('id', user.id);
      await store.setItem('token', user.token);
      await store.setItem('picture', user.picture);
      openStartupChannel();
      patch({ isLoading: false });
      navigator.navigate('Home');
    } catch (error) {
      log.warn('registration stopped', reason(error));
      toastFailure(error);
      // Takes the loader away, which brings the form back with its entries for another try.
      patch({ isLoading: false });
    }
  };

  return {
    form,
    setName: (name: string) => patch({ name }),
    setJob: (job: string) => patch({ job }),
    setDescription: (description: string) => patch({ description }),
    setGender: (gender: Gender) => patch({ gender }),
    calculate_age,
    onFinish,
  };
}
