// A map marker's look: a frame picture holding a round picture with a coloured ring.
import { Image, View, type ImageSourcePropType } from 'react-native';

import { styles } from '../styles';

interface MarkerPictureProps {
  frame: ImageSourcePropType;
  picture: string;
  own: boolean;
  onSettled?: () => void;
}

export function MarkerPicture({ frame, picture, own, onSettled }: MarkerPictureProps) {
  return (
    <View style={styles.markerBox}>
      <Image source={frame} style={styles.markerFrame} resizeMode="contain" />
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={[styles.markerPicture, own ? styles.ownRing : styles.foundRing]}
          onLoadEnd={onSettled}
        />
      ) : null}
    </View>
  );
}
