// One person as moderators see them, with the ban and unban actions; and the audit log.
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context';
import { csrfField, markup, page } from './html';
import { setBan, userTarget } from './moderation';
import { peopleOf, profileCard, reportTable, when } from './views';
import * as auditLog from '../db/repos/auditLog';
import type { AuditRow } from '../db/repos/auditLog';
import * as reports from '../db/repos/reports';
import * as users from '../db/repos/users';
import { idParams, type IdParams } from '../routes/schemas';

const AUDIT_PAGE = 100;

/**
 * Links are rebuilt from the stored target text: "report #12" splits into "report" and "12" and
 * leads to /admin/reports/12, and any other kind leads to a user page. This depends on the wording
 * of reportTarget and userTarget, so a change there, or a new kind of target, needs a change here.
 */
function auditTable(rows: AuditRow[]) {
  if (!rows.length) return markup`<p class="none">Nothing yet.</p>`;
  return markup`<table class="audit">
    <thead>
      <tr>
        <th>When</th>
        <th>Who</th>
        <th>What</th>
        <th>On</th>
        <th>Detail</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map((row) => {
        const [kind, id] = row.target.split(' #');
        const href = kind === 'report' ? `/admin/reports/${id}` : `/admin/users/${id}`;
        return markup`<tr>
          <td>${when(row.created_at)}</td>
          <td>${row.moderator}</td>
          <td>${row.action}</td>
          <td><a href="${href}">${row.target}</a></td>
          <td class="text">${row.detail}</td>
        </tr>`;
      })}
    </tbody>
  </table>`;
}

const auditQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } },
} as const;

/**
 * The token is optional here, as requireModerator refuses a post whose token is missing or wrong
 * before setBan is reached.
 */
const actionBody = {
  type: 'object',
  properties: { _csrf: { type: 'string', maxLength: 100 } },
} as const;

/**
 * Needs the same signed-in scope as the report pages, since the handlers take request.moderator as
 * present.
 */
export function userPages(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: IdParams }>(
      '/users/:id',
      { schema: { params: idParams } },
      async (request, reply) => {
        const id = request.params.id;
        const moderator = request.moderator!;
        // A missing person is not an error: the page is still drawn, with the reports about that
        // id and the actions on it, so links from old reports and audit entries keep working.
        const person = await users.findById(ctx.db, id);
        // The three queries do not depend on each other and run together; if one fails, the page
        // fails. Without an account the list of sent reports is left empty and not queried. The
        // audit entries are found by the exact text setBan wrote, such as "user #7".
        const [about, by, audit] = await Promise.all([
          reports.listAbout(ctx.db, id, 50),
          person ? reports.listByUser(ctx.db, id, 50, 0) : Promise.resolve([]),
          auditLog.about(ctx.db, userTarget(id), 50),
        ]);
        // One lookup serves both tables, so it takes the people of the two lists together.
        const people = await users.findByIds(ctx.db, peopleOf([...about, ...by]));
        // Names the opposite of the present state, and serves as both the last part of the form's
        // address and the button's class. For a missing person it comes out as "ban" but goes
        // unused, because no form is drawn.
        const action = person?.banned ? 'unban' : 'ban';
        const body = markup` ${
          person
            ? markup`${profileCard(ctx, person)}
                  <form method="post" action="/admin/users/${id}/${action}" class="ban">
                    ${csrfField(moderator.csrf)}
                    <button class="${action}">
                      ${person.banned ? 'Unban' : 'Ban'} ${person.name}
                    </button>
                  </form>`
            : markup`<p class="deleted">
                  Deleted user #${id}: the account was deleted or never existed.
                </p>`
        }
          <h2>Reports about them</h2>
          ${reportTable(about, people)}
          <h2>Reports they sent</h2>
          ${reportTable(by, people)}
          <h2>Actions on them</h2>
          ${auditTable(audit)}`;
        const title = person ? person.name : `Deleted user #${id}`;
        return reply.type('text/html').send(page({ title, moderator }, body));
      },
    );

    // Registers two routes with one handler body. Each round has its own constant, so the handler
    // keeps the action it was registered with. The address states the wanted result and does not
    // toggle, so sending "ban" twice asks for a ban both times.
    for (const action of ['ban', 'unban'] as const) {
      app.post<{ Params: IdParams }>(
        `/users/:id/${action}`,
        { schema: { params: idParams, body: actionBody } },
        async (request, reply) => {
          await setBan(ctx, request.moderator!, request.params.id, action === 'ban');
          // Leads back to the user page by GET, where the button now offers the opposite action.
          return reply.redirect(`/admin/users/${request.params.id}`, 303);
        },
      );
    }

    app.get<{ Querystring: { page: number } }>(
      '/audit',
      { schema: { querystring: auditQuery } },
      async (request, reply) => {
        const pageNumber = request.query.page;
        // Fetches one row beyond the page, as the report list does: page 2 asks for 101 rows from
        // offset 100, and the extra row only decides whether "Older" is shown.
        const rows = await auditLog.latest(ctx.db, AUDIT_PAGE + 1, (pageNumber - 1) * AUDIT_PAGE);
        const paging = markup`<p class="paging">
          ${pageNumber > 1 ? markup`<a href="/admin/audit?page=${pageNumber - 1}">Newer</a>` : ''}
          ${rows.length > AUDIT_PAGE ? markup`<a href="/admin/audit?page=${pageNumber + 1}">Older</a>` : ''}
        </p>`;
        // The slice drops that extra row, which would otherwise appear here and again at the top
        // of the next page.
        const body = markup`${auditTable(rows.slice(0, AUDIT_PAGE))}${paging}`;
        return reply
          .type('text/html')
          .send(page({ title: 'Audit log', moderator: request.moderator }, body));
      },
    );
  };
}
