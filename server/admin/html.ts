// Pages written as tagged templates: every value is escaped unless it is markup made here.
export class Markup {
  /**
   * The text is stored as given, with no escaping, so whoever calls this directly vouches that it
   * is finished HTML.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A single pass over the text, so the ampersand of an entity just written is not escaped again.
 * Both quote marks are covered, which lets a value stand inside a quoted attribute.
 */
export const escape = (value: string) => value.replace(/[&<>"']/g, (c) => entities[c]);

type Value = Markup | string | number | boolean | null | undefined | Value[];

/**
 * Arrays are joined with no separator, so a mapped list can be dropped straight into a template.
 * Null, undefined and false print nothing, but 0 prints as "0" and true as "true".
 */
function render(value: Value): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escape(String(value));
}

/**
 * A template has one more literal piece than it has values, so the piece after value 0 is
 * strings[1], and the last piece is always added.
 */
export function markup(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let text = strings[0];
  values.forEach((value, index) => {
    text += render(value) + strings[index + 1];
  });
  return new Markup(text);
}

export interface PageOptions {
  title: string;
  /** The signed-in moderator and the session's form token; none on the sign-in page. */
  moderator?: { name: string; csrf: string };
}

export const csrfField = (csrf: string) =>
  markup`<input type="hidden" name="_csrf" value="${csrf}" />`;

/**
 * Takes the body as Markup, since a plain string would be escaped and shown as source.
 */
export function page({ title, moderator }: PageOptions, body: Markup): string {
  const nav = moderator
    ? markup`<nav>
        <a href="/admin/reports">Reports</a>
        <a href="/admin/audit">Audit log</a>
        <span class="who">${moderator.name}</span>
        <form method="post" action="/admin/logout">
          ${csrfField(moderator.csrf)}<button>Sign out</button>
        </form>
      </nav>`
    : '';
  return markup`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title} · Soro Tinka moderation</title>
        <link rel="stylesheet" href="/admin/console.css" />
      </head>
      <body>
        <header><strong>Soro Tinka moderation</strong>${nav}</header>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.text;
}
