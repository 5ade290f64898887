// Who has a crush on the signed-in user: blurred pictures only, two to a line, a banner below.
import { Image, Platform, StyleSheet, View } from 'react-native';

import { createCrushMeModel } from './crushMeModel';
import { useModelState, useScreenModel } from '../../app/modelStore';
import { colors } from '../../app/theme';
import { appWindow } from '../../app/window';
import { Banner, Container } from '../../components';

export default function CrushMe() {
  const { store } = useScreenModel(createCrushMeModel);
  const { crush } = useModelState(store);
  return (
    <View style={styles.screen} testID="screen.CrushMe">
      <Container style={styles.frame}>
        <View style={styles.grid}>
          {crush?.map((record, index) => (
            <Image
              // The list carries no other identity the screen may show.
              key={record.id ?? `at-${index}`}
              source={{ uri: record.user?.picture }}
              blurRadius={blurRadius}
              style={styles.tile}
              accessibilityLabel="Someone with a crush on you"
              testID={`crushMe.${index}`}
            />
          ))}
        </View>
      </Container>
      <Banner />
    </View>
  );
}

const tileWidth = appWindow.width / 2 - 10;
// Phones blur in the picture's own pixels, so a small picture drawn this large ends up a wash; a
// browser blurs in screen points, where 13 leaves initials readable. A sixth of the tile hides them.
const blurRadius = Platform.OS === 'web' ? Math.round(tileWidth / 6) : 13;

const styles = StyleSheet.create({
  // Over the card, so that the banner stays at the foot of the screen in a browser too.
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  frame: { backgroundColor: colors.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    width: tileWidth,
    height: appWindow.height / 3,
    borderRadius: 10,
    margin: 5,
    marginTop: 25,
  },
});
