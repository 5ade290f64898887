// The first-time profile form's state record and operations: position and push id, the age, "Finish".
import { loggable, refusalOf, registrationBody, type ProfileFormState } from './profileForm';
import { ageFrom, latestBirthDate } from '../../app/age';
import { readCredentials } from '../../app/api/credentials';
import { toastFailure } from '../../app/api/requestFailure';
import { openStartupChannel } from '../../app/chat/channels';
import { log } from '../../app/log';
import { createModelStore } from '../../app/modelStore';
import type { FacebookProfile } from '../../app/navigation/types';
import { location } from '../../app/platform/location';
import { push } from '../../app/platform/push';
import { endpoints, navigator } from '../../app/shell';
import { store as deviceStore } from '../../app/store';
import { toast } from '../../app/toast';
import type { Gender } from '../../protocol/records';

/**
 * Rejections are not bound to be Errors; anything else is logged as its text.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `dobChosen` is what tells a picked date from the prefilled one, so the two must start out as
 * they do here: a date present, the mark false. The empty position and push id are replaced when
 * `start` gets its answers.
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
 * Builds the form's state and operations without React hooks. The values sit in a model store that
 * the operations read with getState and change with set, and a model serves the one profile and
 * token it was created with.
 */
export function createUserDetailModel(profile: FacebookProfile, accessToken: string) {
  const store = createModelStore(initialState(profile));
  const { set } = store;

  const operations = {
    setName: (name: string) => set({ name }),
    setJob: (job: string) => set({ job }),
    setDescription: (description: string) => set({ description }),
    setGender: (gender: Gender) => set({ gender }),
    // An age that cannot be told becomes an empty text, while an age of 0 is kept as "0" because
    // `??` replaces only null and undefined.
    calculate_age: (dob: string) => set({ dob, dobChosen: true, age: String(ageFrom(dob) ?? '') }),

    async onFinish(): Promise<void> {
      // Reads the state at the moment of the press, so a position or push id that has arrived by
      // then goes into the body.
      const form = store.getState();
      const refusal = refusalOf(form);
      if (refusal) {
        toast.show(refusal, 'refusal');
        return;
      }
      // Raised only for a form that passed the rules, and lowered on both ways out below.
      set({ isLoading: true });
      const body = registrationBody(form, profile, accessToken);
      log.info('login', loggable(body));
      try {
        const user = readCredentials((await endpoints.login(body)).data, 'login');
        // Awaited one by one, so the id, token and picture are written before the channel opens
        // and Home is shown.
        await deviceStore.setItem('id', user.id);
        await deviceStore.setItem('token', user.token);
        await deviceStore.setItem('picture', user.picture);
        openStartupChannel();
        set({ isLoading: false });
        navigator.navigate('Home');
      } catch (error) {
        // Besides a failed request, this takes a bad answer, a failed write or a throw while
        // opening the channel, and in each case the user is told and the form is released.
        log.warn('registration stopped', reason(error));
        toastFailure(error);
        set({ isLoading: false });
      }
    },
  };

  /** First show: the position and the push id, each taken whenever it arrives. */
  function start(): () => void {
    // The store is opened before the requests because their answers go through `set`. A failed
    // request only leaves its fields empty.
    store.open();
    location.getCurrentPosition().then(
      ({ latitude, longitude }) => set({ lat: latitude, lng: longitude }),
      (error: unknown) => log.warn('no position for the profile form', reason(error)),
    );
    push.getPushId().then(
      (noti_token) => set({ noti_token }),
      (error: unknown) => log.warn('push id query failed', reason(error)),
    );
    // Handed over uncalled: the caller runs it when the form goes away.
    return store.close;
  }

  return { store, operations, start };
}
