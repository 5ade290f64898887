/*
 * Turns an untyped push payload into a PushNotification by checking each field's type and
 * replacing what does not fit, without throwing on a wrong field.
 */
import type { PushNotification } from '../platform/types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Values are not converted: '40' stays text, so later comparisons must accept both kinds.
 */
const idLike = (value: unknown): string | number | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** A push payload is outside input: keep only fields of the expected kinds. */
export function readNotification(raw: {
  title?: unknown;
  body?: unknown;
  largeIcon?: unknown;
  additionalData?: unknown;
}): PushNotification {
  // The null test is needed because typeof null is also 'object'.
  const data =
    typeof raw.additionalData === 'object' && raw.additionalData !== null
      ? (raw.additionalData as Record<string, unknown>)
      : {};
  return {
    title: text(raw.title),
    body: text(raw.body),
    largeIcon: text(raw.largeIcon),
    additionalData: {
      id: idLike(data.id),
      type: typeof data.type === 'string' ? data.type : undefined,
      chatlist_id: idLike(data.chatlist_id),
    },
  };
}
