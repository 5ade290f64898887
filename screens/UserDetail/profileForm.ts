// The profile form's rules: the calendar age, the refusals in order, the registration body.
import type { FacebookProfile } from '../../app/navigation/types';
import { graph } from '../../app/shell';
import type { Gender, LoginBody } from '../../protocol/records';

export interface ProfileFormState {
  isLoading: boolean;
  name: string;
  fbuser_id: string;
  /** "YYYY-MM-DD"; the latest adult date of birth until one is chosen. */
  dob: string;
  dobChosen: boolean;
  age: string;
  gender: Gender;
  job: string;
  description: string;
  lat: number | '';
  lng: number | '';
  noti_token: string;
}

/** Whole years from a "YYYY-MM-DD" birth date to `today`, by the calendar. */
export function calendarAge(dob: string, today: Date): number {
  const [year, month, day] = dob.split('-').map(Number);
  const thisMonth = today.getMonth() + 1;
  const birthdayToCome = thisMonth < month || (thisMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (birthdayToCome ? 1 : 0);
}

export type Refusal = 'Require Date of Birth' | 'Require Job' | 'Require Description';

/** The first rule the form breaks, in the order the user is told of them. */
export function refusalOf(form: ProfileFormState): Refusal | null {
  if (!form.dobChosen) return 'Require Date of Birth';
  if (form.job === '') return 'Require Job';
  if (form.description === '') return 'Require Description';
  return null;
}

export function registrationBody(
  form: ProfileFormState,
  profile: FacebookProfile,
  accessToken: string,
): LoginBody {
  return {
    name: form.name,
    fb_id: profile.id,
    fb_token: accessToken,
    picture: graph.pictureUrl(profile.id),
    gender: form.gender,
    dob: form.dob,
    lat: form.lat,
    lng: form.lng,
    noti_token: form.noti_token,
    ...(profile.email ? { email: profile.email } : {}),
    job: form.job,
    description: form.description,
  };
}

/** The body as it may be logged: the Facebook access token stays out. */
export function loggable(body: LoginBody): Omit<LoginBody, 'fb_token'> {
  const copy: Partial<LoginBody> = { ...body };
  delete copy.fb_token;
  return copy as Omit<LoginBody, 'fb_token'>;
}
