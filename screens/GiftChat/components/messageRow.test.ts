/*
 * Compares one fixed row with rows that differ in at most one chosen prop, checking when
 * sameMessageRow lets the old drawing stand. Each row is built afresh, so the composer and reply
 * props differ in every case, while the shared constants keep the compared props identical unless
 * a case changes them.
 */
import type { MessageProps } from 'react-native-gifted-chat';

import { sameMessageRow } from './messageRow';
import type { DisplayMessage } from '../../../app/chat/messages';

type Row = MessageProps<DisplayMessage> & Record<string, unknown>;

/**
 * Returns a new object per call, so a case that needs an unchanged message must reuse the
 * constants below.
 */
const message = (id: number, from = 'me'): DisplayMessage => ({
  _id: id,
  id,
  text: `m${id}`,
  createdAt: id,
  type: 'text',
  user: { _id: from },
});

const older = message(1, 'her');
const shown = message(2);
const newer = message(3);
const renderBubble = () => null;
const me = { _id: 'me' };

/** A row as the kit hands it over, with the props it makes anew on every draw of the list. */
const row = (change: Partial<Row> = {}): Row => ({
  currentMessage: shown,
  previousMessage: older,
  nextMessage: {} as DisplayMessage,
  position: 'right',
  user: me,
  renderBubble,
  messageReply: {},
  renderInputToolbar: () => null,
  loadEarlierMessagesProps: { isAvailable: true },
  ...change,
});

describe('a message row draws again', () => {
  const before = row();
  it.each<[string, Partial<Row>, boolean]>([
    ['not for the composer, reply styles or a new empty neighbour', {}, false],
    ['when its message changes (a mark)', { currentMessage: { ...shown, received: true } }, true],
    ['when a newer message arrives below it', { nextMessage: newer }, true],
    ['when the message above it changes', { previousMessage: message(9, 'her') }, true],
    ['when it changes sides', { position: 'left' }, true],
    ['when bubbles are drawn another way', { renderBubble: () => null }, true],
    ['when the own user changes', { user: { _id: 'other' } }, true],
  ])('%s: %j', (_, change, draws) => {
    // The function answers "same" while the table says "draws", hence the negation.
    expect(sameMessageRow(before, row(change))).toBe(!draws);
  });
});
