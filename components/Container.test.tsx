/*
 * Checks the two optional parts of the screen frame, pull-to-refresh and the busy overlay, by
 * rendering it once and then again with other props.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Container } from './Container';

/**
 * Reads the element handed to the ScrollView, so its props can be checked without simulating a
 * pull.
 */
const refreshControlOf = () => screen.getByTestId('container.scroll').props.refreshControl;

describe('Container', () => {
  it('offers pull-to-refresh only when given onRefresh', async () => {
    await render(
      <Container>
        <Text>content</Text>
      </Container>,
    );
    expect(refreshControlOf()).toBeUndefined();

    const onRefresh = jest.fn();
    await screen.rerender(
      <Container onRefresh={onRefresh} isRefreshing>
        <Text>content</Text>
      </Container>,
    );
    expect(refreshControlOf().props).toMatchObject({ refreshing: true, onRefresh });
  });

  it('lays the overlay over the content while loading and leaves the content in place', async () => {
    const content = (
      <Container isLoading>
        <Text testID="content">content</Text>
      </Container>
    );
    await render(content);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.getByTestId('content')).toBeOnTheScreen();

    // Without isLoading the overlay goes, and the content, which was drawn beneath it all along,
    // remains.
    await screen.rerender(
      <Container>
        <Text testID="content">content</Text>
      </Container>,
    );
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('content')).toHaveTextContent('content');
  });
});
