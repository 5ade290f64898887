// Whom a report is about, from what a conversation screen holds: ids arrive as numbers or text.
import type { ReportSubject } from '../../protocol/records';

const asId = (value: unknown): number | undefined => {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
};

/** Unknown or malformed ids are left out: the server still takes a report without them. */
export function reportSubject(chatlistId: unknown, otherUserId: unknown): ReportSubject {
  const subject: ReportSubject = {};
  const chatlist = asId(chatlistId);
  const reported = asId(otherUserId);
  if (chatlist !== undefined) subject.chatlist_id = chatlist;
  if (reported !== undefined) subject.reported_user_id = reported;
  return subject;
}
