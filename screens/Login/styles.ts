/*
 * Styles the sign-in screen as a centred column on the brand colour. The logo and button take
 * their sizes from the window as it is when the module loads, while margins are fixed.
 */
import { StyleSheet } from 'react-native';

import { hp } from '../../app/hp';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';

/**
 * Two fifths of the width, so 160 on a window 400 wide.
 */
const logoSide = (appWindow.width * 2) / 5;

/**
 * `bottom` is positioned absolutely, so the status appearing or vanishing does not move the
 * button.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: colors.brand },
  logo: { width: logoSide, height: logoSide, marginTop: 80 },
  title: { flexDirection: 'row' },
  soro: { color: colors.white, fontWeight: '900', fontSize: hp.fontSize(30) },
  tinka: { color: colors.yellow, fontWeight: '900', fontSize: hp.fontSize(30) },
  tagline: { color: colors.white, textAlign: 'center', fontSize: hp.fontSize(15) },
  status: { alignItems: 'center', marginTop: 20 },
  statusText: { color: colors.white, fontSize: hp.fontSize(15), marginTop: 6 },
  bottom: { position: 'absolute', bottom: 50, alignItems: 'center' },
  button: {
    width: appWindow.width - 90,
    height: appWindow.height / 13,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: colors.brand, fontWeight: 'bold', fontSize: hp.fontSize(17) },
  privacy: { color: colors.greyOnBrand, fontSize: hp.fontSize(12), marginTop: 8 },
});
