// The console's one style sheet, served as a file so the pages' policy allows no inline style.
export const consoleCss = `
:root { --brand: #cc3333; --grey: #6b6b6b; font-family: system-ui, sans-serif; }
body { margin: 0; color: #1a1a1a; background: #fafafa; }
header { display: flex; gap: 1.5rem; align-items: center; padding: .75rem 1.5rem; background: var(--brand); color: #fff; }
header nav { display: flex; gap: 1rem; align-items: center; flex: 1; }
header a { color: #fff; }
header .who { margin-left: auto; }
header form { display: inline; }
main { padding: 1rem 1.5rem; max-width: 70rem; }
h1 { color: var(--brand); }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { text-align: left; padding: .4rem .6rem; border-bottom: 1px solid #ddd; vertical-align: top; }
.text { white-space: pre-wrap; overflow-wrap: anywhere; }
.reason { max-width: 30rem; overflow-wrap: anywhere; }
.none, .id, .time { color: var(--grey); }
.deleted { color: var(--grey); font-style: italic; }
.badge { display: inline-block; padding: 0 .5rem; border-radius: 1rem; background: #e5e5e5; font-size: .85em; }
.badge.banned, .status-pending { background: var(--brand); color: #fff; }
.status-in-review { background: #f0b400; }
.status-action-taken { background: #2e7d32; color: #fff; }
.filters a, .filters strong, .paging a { margin-right: 1rem; }
.profile { display: flex; gap: 1rem; background: #fff; padding: 1rem; }
.profile dl { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; margin: 0; }
.profile dt { color: var(--grey); }
img.small { width: 48px; height: 48px; object-fit: cover; border-radius: 4px; }
img.large { width: 160px; height: 160px; object-fit: cover; border-radius: 8px; }
img.shot { height: 240px; margin-right: .5rem; border: 1px solid #ccc; }
.messages { list-style: none; padding: 0; background: #fff; }
.messages li { display: flex; gap: 1rem; align-items: flex-start; padding: .3rem .6rem; border-bottom: 1px solid #eee; }
form.review label { display: block; margin: .5rem 0; }
form.review textarea { display: block; width: 100%; max-width: 40rem; }
form.signin { display: grid; gap: .75rem; max-width: 20rem; }
button { font: inherit; padding: .3rem .9rem; }
button.ban { background: var(--brand); color: #fff; border: 0; }
.error { color: var(--brand); font-weight: bold; }
`;
