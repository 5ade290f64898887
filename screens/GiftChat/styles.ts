import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

const avatar = appWindow.width / 8;

export const EMOJI_COLUMNS = 7;
/** One emoji's square: a seventh of the width, at most 56 points. */
export const EMOJI_CELL = Math.min(appWindow.width / EMOJI_COLUMNS, 56);

export const styles = StyleSheet.create({
  // In browsers the stack lets a screen grow past the window for the page to scroll; a
  // conversation keeps to the window and scrolls its own list.
  stackCard: { flex: 1, overflow: 'hidden' },
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 70,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  headerUser: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  headerPicture: {
    width: avatar,
    height: avatar,
    borderRadius: avatar / 2,
    backgroundColor: colors.desk,
  },
  headerText: { marginLeft: 10, flex: 1 },
  headerName: { color: colors.brand, fontSize: hp.fontSize(15), fontWeight: 'bold' },
  online: { color: colors.success, fontSize: hp.fontSize(11) },
  lastActive: { color: colors.grey, fontSize: hp.fontSize(11) },
  body: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // Darkens the blurred picture so that the red own bubbles stand out from a red picture.
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  toolbar: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: colors.white,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkField,
    borderRadius: 20,
    paddingHorizontal: 12,
    height: 36,
  },
  // The browser's own focus outline is square; the rounded field shows the focus instead.
  fieldFocused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.brand },
  input: {
    flex: 1,
    color: colors.white,
    fontSize: 15,
    height: 36,
    paddingTop: 8,
    outlineWidth: 0,
    outlineStyle: 'solid',
    textAlignVertical: 'center',
  },
  notice: {
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  noticeText: { color: colors.brand, textAlign: 'center' },
  emojiPanel: { height: 100, flexGrow: 0, backgroundColor: colors.white },
  emojiCell: {
    width: EMOJI_CELL,
    height: EMOJI_CELL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 28, color: colors.black },
  stickerPanel: { height: 260 },
  text: { fontSize: 16, lineHeight: 25, marginHorizontal: 10, marginVertical: 5 },
  ownText: { color: 'snow' },
  otherText: { color: colors.black },
  photo: { width: 150, height: 150, borderRadius: 13 },
  sticker: { width: 90, height: 90, borderRadius: 13 },
  bare: { backgroundColor: 'transparent' },
  // The kit's row is capped at 70% of the width; the bubble must shrink into it for text to wrap.
  bubbleSlot: { flexShrink: 1 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.desk },
  ticks: { flexDirection: 'row', marginRight: 8 },
  tick: { fontSize: 10, color: colors.white },
  onPicture: {
    color: colors.white,
    textShadowColor: colors.black,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  typing: { width: 80, height: 70, marginLeft: 8 },
  cardBackdrop: { flex: 1, justifyContent: 'flex-end' },
  card: {
    height: appWindow.height / 2,
    width: appWindow.width,
    alignSelf: 'center',
    // Opaque: even at 0.97 the bubbles behind showed through the card's text.
    backgroundColor: colors.brand,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    padding: 16,
  },
  cardClose: { position: 'absolute', top: 12, right: 12 },
  cardAvatar: { width: 100, height: 100, borderRadius: 50 },
  cardName: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginTop: 8 },
  cardLine: { color: colors.white, marginTop: 4 },
  cardHeading: { color: colors.white, fontWeight: 'bold', marginTop: 12 },
});
