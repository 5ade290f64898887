// Pieces that several console pages show: people, pictures, times, statuses.
import type { AppContext } from '../context';
import { markup, type Markup } from './html';
import type { ReportRow } from '../db/repos/reports';
import type { UserRow } from '../db/repos/users';

/** This server's own files are shown by path, so the page's policy needs no other origin. */
export function pictureSrc(ctx: AppContext, value: string): string | null {
  // The added slash keeps the match at a path boundary, so an origin that merely begins with the
  // same characters as the root is not taken for it.
  const own = `${ctx.urls.root}/`;
  if (value.startsWith('/')) return value;
  // Cutting at `length - 1` keeps the slash that ends `own`, so the root followed by `/a.png`
  // comes out as `/a.png`.
  if (value.startsWith(own)) return value.slice(own.length - 1);
  return /^https:\/\//.test(value) ? value : null;
}

export function picture(ctx: AppContext, value: string, alt: string, size = 'small'): Markup {
  const src = pictureSrc(ctx, value);
  return src
    ? markup`<img class="${size}" src="${src}" alt="${alt}" />`
    : markup`<span class="none">no picture</span>`;
}

/**
 * Works on the text alone: the first 16 characters reach to the minutes. No zone is converted, so
 * the value must be in UTC already for the label to hold.
 */
export const when = (iso: string) => iso.replace('T', ' ').slice(0, 16) + ' UTC';

/**
 * `null` means that no user is recorded, while an id missing from `people` is shown as a deleted
 * user.
 */
export function personLink(id: number | null, people: Map<number, UserRow>): Markup {
  if (id === null) return markup`<span class="none">—</span>`;
  // A Map compares keys without converting them, so an id that arrives as text would miss its
  // numeric key.
  const person = people.get(Number(id));
  if (!person) return markup`<span class="deleted">Deleted user #${id}</span>`;
  return markup`<a href="/admin/users/${person.id}">${person.name}</a>
    <span class="id">#${person.id}</span>${
      person.banned ? markup` <span class="badge banned">banned</span>` : ''
    }`;
}

/**
 * The class is derived and the visible text left as it is: `In Review` gets the class
 * `status-in-review`.
 */
export const statusBadge = (status: string) =>
  markup`<span class="badge status-${status.toLowerCase().replace(/\s+/g, '-')}">${status}</span>`;

/**
 * Gives null for text not shaped as year-month-day, which the profile card shows as `?`.
 */
export function ageOf(dob: string, now = new Date()): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // `getUTCMonth` counts from 0, hence the `+ 1`. For someone born on 15 June and asked about on
  // 14 June, 24 calendar years later, the birthday is still ahead, so the age is 24 - 1 = 23.
  const before =
    now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day);
  return now.getUTCFullYear() - year - (before ? 1 : 0);
}

export function profileCard(ctx: AppContext, person: UserRow): Markup {
  return markup`<div class="profile">
    ${picture(ctx, person.picture, `Picture of ${person.name}`, 'large')}
    <dl>
      <dt>Name</dt>
      <dd>
        <a href="/admin/users/${person.id}">${person.name}</a> <span class="id">#${person.id}</span>
      </dd>
      <dt>Status</dt>
      <dd>${person.banned ? markup`<span class="badge banned">banned</span>` : 'active'}</dd>
      <dt>Gender</dt>
      <dd>${person.gender}</dd>
      <dt>Age</dt>
      <dd>${ageOf(person.dob) ?? '?'} (born ${person.dob})</dd>
      <dt>Job</dt>
      <dd>${person.job}</dd>
      <dt>Bio</dt>
      <dd class="text">${person.description}</dd>
      <dt>Member since</dt>
      <dd>${when(person.created_at)}</dd>
      <dt>Last active</dt>
      <dd>${person.last_active ? when(person.last_active) : '—'}</dd>
    </dl>
  </div>`;
}

/**
 * Both people columns go through personLink, so `people` needs the users of every id that
 * `peopleOf` gives for the same rows.
 */
export function reportTable(rows: ReportRow[], people: Map<number, UserRow>): Markup {
  if (!rows.length) return markup`<p class="none">No reports.</p>`;
  return markup`<table>
    <thead>
      <tr>
        <th>#</th>
        <th>Sent</th>
        <th>Status</th>
        <th>By</th>
        <th>About</th>
        <th>Reason</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          markup`<tr>
            <td><a href="/admin/reports/${row.id}">#${row.id}</a></td>
            <td>${when(row.created_at)}</td>
            <td>${statusBadge(row.status)}</td>
            <td>${personLink(row.user_id, people)}</td>
            <td>${personLink(row.reported_user_id, people)}</td>
            <td class="reason">
              <a href="/admin/reports/${row.id}">${row.reason.slice(0, 120)}</a>
            </td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** Everyone a list of reports names, in one query. */
export const peopleOf = (rows: ReportRow[]) =>
  rows
    .flatMap((row) => [
      row.user_id,
      ...(row.reported_user_id === null ? [] : [row.reported_user_id]),
    ])
    .map(Number);
