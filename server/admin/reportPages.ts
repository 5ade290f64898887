// The queue of reports, newest first, and one report with everything a moderator needs to judge it.
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import { csrfField, markup, page } from './html';
import { review } from './moderation';
import type { Moderator } from './session';
import {
  peopleOf,
  personLink,
  picture,
  profileCard,
  reportTable,
  statusBadge,
  when,
} from './views';
import * as messages from '../db/repos/messages';
import * as reports from '../db/repos/reports';
import { REPORT_STATUSES, type ReportStatus } from '../db/repos/reports';
import * as users from '../db/repos/users';
import { notFound } from '../errors';
import { idParams, type IdParams } from '../routes/schemas';

const PAGE_SIZE = 50;
const LAST_MESSAGES = 30;

/**
 * The upper bound on page also bounds the offset: page 100,000 skips 99,999 × 50 = 4,999,950 rows.
 * A request without a page gets page 1.
 */
const listQuery = {
  type: 'object',
  properties: {
    status: { enum: [...REPORT_STATUSES, ''] },
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  },
} as const;

/**
 * The form token is not required here because requireModerator checks it in a preHandler, which
 * Fastify runs after validation. A post without it passes this schema and is then refused with
 * 403.
 */
const reviewBody = {
  type: 'object',
  properties: {
    _csrf: { type: 'string', maxLength: 100 },
    status: { enum: REPORT_STATUSES },
    comment: { type: 'string', maxLength: 2000, default: '' },
  },
  required: ['status'],
} as const;

/**
 * Takes the status now in force, or an empty string when the list is unfiltered; that entry is
 * shown as plain bold text and the rest as links. Links carry no page number, so changing the
 * filter starts again at the first page.
 */
function filters(current: string) {
  const link = (status: string, label: string) =>
    status === current
      ? markup`<strong>${label}</strong>`
      : markup`<a href="/admin/reports${status ? `?status=${encodeURIComponent(status)}` : ''}"
          >${label}</a
        >`;
  return markup`<p class="filters">${link('', 'All')}${REPORT_STATUSES.map((s) => link(s, s))}</p>`;
}

/**
 * Takes one page of messages and reverses it in place before rendering. A report without a
 * conversation and a conversation without messages get different notices, so the moderator can
 * tell the two apart.
 */
async function conversationExcerpt(ctx: AppContext, chatlistId: number | null) {
  if (chatlistId === null) return markup`<p class="none">The report names no conversation.</p>`;
  const rows = (await messages.page(ctx.db, chatlistId, LAST_MESSAGES, 0)).reverse();
  if (!rows.length)
    return markup`<p class="none">No messages (the conversation may have been deleted).</p>`;
  const people = await users.findByIds(
    ctx.db,
    rows.map((row) => row.from_id),
  );
  // A text message is printed as escaped text. For the other types the message column is handed to
  // picture() as the image, with the type in its label.
  return markup`<ol class="messages">
    ${rows.map(
      (row) =>
        markup`<li>
          <span class="time">${when(row.created_at)}</span>
          <span class="from">${personLink(row.from_id, people)}</span>
          ${
            row.type === 'text'
              ? markup`<span class="text">${row.message}</span>`
              : picture(ctx, row.message, `${row.type} sent`)
          }
        </li>`,
    )}
  </ol>`;
}

/**
 * Loads the report, the people it names and the other reports about the same person, then builds
 * the whole page as a string. An unknown id throws before any further query is made.
 */
async function reportPage(ctx: AppContext, moderator: Moderator, id: number): Promise<string> {
  const report = await reports.findById(ctx.db, id);
  if (!report) throw notFound('Report');
  // Null is kept apart because Number(null) would give 0 and turn "no one reported" into a user
  // id.
  const reportedId = report.reported_user_id === null ? null : Number(report.reported_user_id);
  const people = await users.findByIds(ctx.db, [
    report.user_id,
    ...(reportedId ? [reportedId] : []),
  ]);
  // Undefined has two causes here: the report names no one, or the account is gone. The "Reported
  // user" section looks at reportedId again to choose the right notice.
  const reported = reportedId === null ? undefined : people.get(reportedId);
  // The limit is applied before this report is filtered out, so when it is among the 20 rows
  // fetched, 19 others are shown.
  const others =
    reportedId === null
      ? []
      : (await reports.listAbout(ctx.db, reportedId, 20)).filter((r) => r.id !== report.id);
  const otherPeople = await users.findByIds(ctx.db, peopleOf(others));
  // The images column holds a JSON array as text. Labels count from one, so the first picture is
  // "Screenshot 1".
  const screenshots = (JSON.parse(report.images) as string[]).map(
    (image, index) =>
      markup`<a href="${image}">${picture(ctx, image, `Screenshot ${index + 1}`, 'shot')}</a>`,
  );
  // The "selected" attribute is wrapped in markup to mark it as HTML, while the status names and
  // the stored comment go through escaping. The excerpt is awaited inside the template, so its
  // queries start after the ones above have finished.
  const body = markup` <section class="report">
      <p>
        ${statusBadge(report.status)} sent ${when(report.created_at)} by
        ${personLink(report.user_id, people)} about ${personLink(reportedId, people)}
      </p>
      <h2>Reason</h2>
      <p class="text">${report.reason}</p>
      <h2>Screenshots</h2>
      <div class="shots">${screenshots}</div>
    </section>
    <section>
      <h2>Decision</h2>
      <form method="post" action="/admin/reports/${report.id}" class="review">
        ${csrfField(moderator.csrf)}
        <label
          >Status
          <select name="status">
            ${REPORT_STATUSES.map(
              (status) =>
                markup`<option${status === report.status ? markup` selected` : ''}>${status}</option>`,
            )}
          </select></label
        >
        <label
          >Comment, shown to the reporter
          <textarea name="comment" rows="3" maxlength="2000">${report.comment ?? ''}</textarea>
        </label>
        <button>Save</button>
      </form>
    </section>
    <section>
      <h2>Reported user</h2>
      ${reported ? profileCard(ctx, reported) : reportedId === null ? markup`<p class="none">The report names no one.</p>` : markup`<p class="deleted">Deleted user #${reportedId}: the account was deleted.</p>`}
      <h3>Other reports about them</h3>
      ${reportTable(others, otherPeople)}
    </section>
    <section>
      <h2>Last messages of the conversation</h2>
      ${await conversationExcerpt(ctx, report.chatlist_id === null ? null : Number(report.chatlist_id))}
    </section>`;
  return page({ title: `Report #${report.id}`, moderator }, body);
}

/**
 * The handlers read request.moderator without checking it, so this plugin must be registered in a
 * scope where requireModerator runs first, as adminRoutes does.
 */
export function reportPages(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: { status?: ReportStatus | ''; page: number } }>(
      '/reports',
      { schema: { querystring: listQuery } },
      async (request, reply) => {
        // A missing status and the empty one both become null, which asks for reports of any
        // status.
        const status = request.query.status || null;
        const pageNumber = request.query.page;
        // One row more than a page is fetched to learn whether an older page exists, without a
        // count query. Page 3 asks for 51 rows from offset 100; if all 51 come back, the "Older"
        // link appears and only the first 50 are shown.
        const rows = await reports.listAll(
          ctx.db,
          status,
          PAGE_SIZE + 1,
          (pageNumber - 1) * PAGE_SIZE,
        );
        const people = await users.findByIds(ctx.db, peopleOf(rows));
        // Carries the filter along, so paging stays within the chosen status. Without a filter,
        // page 2 gives "?page=2". The ampersand is escaped when the string is put into the link.
        const query = (n: number) =>
          `?${status ? `status=${encodeURIComponent(status)}&` : ''}page=${n}`;
        const paging = markup`<p class="paging">
          ${pageNumber > 1 ? markup`<a href="/admin/reports${query(pageNumber - 1)}">Newer</a>` : ''}
          ${rows.length > PAGE_SIZE ? markup`<a href="/admin/reports${query(pageNumber + 1)}">Older</a>` : ''}
        </p>`;
        const body = markup`${filters(status ?? '')}${reportTable(rows.slice(0, PAGE_SIZE), people)}${paging}`;
        return reply
          .type('text/html')
          .send(
            page(
              { title: status ? `Reports: ${status}` : 'Reports', moderator: request.moderator },
              body,
            ),
          );
      },
    );

    app.get<{ Params: IdParams }>(
      '/reports/:id',
      { schema: { params: idParams } },
      async (request, reply) =>
        reply.type('text/html').send(await reportPage(ctx, request.moderator!, request.params.id)),
    );

    app.post<{ Params: IdParams; Body: { status: ReportStatus; comment: string } }>(
      '/reports/:id',
      { schema: { params: idParams, body: reviewBody } },
      async (request, reply) => {
        // The schema fills in a missing comment, so trim() has a string to work on. Trimming comes
        // before review() compares the comment with the stored one, so spaces typed around an
        // unchanged trimmed comment are not logged as a change.
        const { status, comment } = request.body;
        await review(ctx, request.moderator!, request.params.id, status, comment.trim());
        // With 303 the browser fetches the report by GET, so reloading the page does not send the
        // form again.
        return reply.redirect(`/admin/reports/${request.params.id}`, 303);
      },
    );
  };
}
