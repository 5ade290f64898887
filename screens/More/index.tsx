// The More tab: the own profile card, the menu, and nothing but the overlay until the profile arrives.
import { View } from 'react-native';

import { MenuCard } from './MenuCard';
import { createMoreModel } from './moreModel';
import { ProfileCard } from './ProfileCard';
import { styles } from './styles';
import { useScreenModel } from '../../app/modelStore';
import { Container } from '../../components';

/**
 * The cards depend on `data`, not on the busy marks, so a refresh, even a failed one, leaves them
 * in place. The model sets the record and the count in one step, so both cards appear together.
 * refresh deals with its own errors, hence the dropped promise.
 */
export default function More() {
  const { state, operations } = useScreenModel(createMoreModel);
  return (
    <View style={styles.frame} testID="screen.More">
      <Container
        isLoading={state.isLoading}
        isRefreshing={state.isRefreshing}
        onRefresh={() => void operations.refresh()}
        style={styles.screen}
      >
        {state.data ? (
          <>
            <ProfileCard data={state.data} onEdit={operations.openProfileEdit} />
            <MenuCard onCrush={state.onCrush} operations={operations} />
          </>
        ) : null}
      </Container>
    </View>
  );
}
