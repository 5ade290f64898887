/*
 * Renders the ChatBox screen in a real stack navigator and checks what is drawn and what goes out
 * over the channel. The endpoints are mocks and the channel is used as a fake socket. Before each
 * test the store is filled for user 7; `renderChatBox` then queues one conversation answer, mounts
 * the screen and waits for the load, after which a test acts through test ids.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import ChatBox from '.';
import { classicChannel } from '../../app/chat/channels';
import { appEvents } from '../../app/events';
import { gallery } from '../../app/platform/gallery';
import { endpoints } from '../../app/shell';
import { store } from '../../app/store';
import { headerOptions } from '../../app/theme';
import type { MessageRow, UserRecord } from '../../protocol/records';
import type { FakeSocket } from '../../test/fakeSocket';

// Jest hoists this call above the imports, so the screen already gets the mocked shell when its
// module loads.
jest.mock('../../app/shell', () => ({
  endpoints: {
    stickers: jest.fn(),
    conversation: jest.fn(),
    uploadChatImage: jest.fn(),
  },
  navigator: { push: jest.fn() },
}));

const api = jest.mocked(endpoints);
const channel = classicChannel as unknown as FakeSocket;

const lina = {
  id: 8,
  name: 'Lina',
  picture: 'https://pictures.example/lina.png',
  is_active: true,
} as UserRecord;

const row = (id: number, from: number, message: string, type = 'text') =>
  ({ id, from, type, message, is_seen: true, created_at: '2026-01-01' }) as MessageRow;

const Stack = createStackNavigator();

const Start = () => <Text testID="screen.Start">Start</Text>;

/**
 * `block` is passed on as the server's answer, false meaning that no block stands; `selected` is
 * the partner given in the route.
 */
async function renderChatBox(block: unknown = false, selected: object = lina) {
  // The rows come newest first, 2 before 1, so finding "first" above "second" on the screen shows
  // that they are drawn in reverse.
  api.conversation.mockResolvedValueOnce({
    data: { chatbox: [row(2, 8, 'second'), row(1, 7, 'first')], block, crush: false },
  } as never);
  // The initial state puts Start beneath ChatBox, so that the back arrow has a screen to return
  // to.
  await render(
    <NavigationContainer
      initialState={{
        routes: [{ name: 'Start' }, { name: 'ChatBox', params: { selected, c_id: 5 } }],
      }}
    >
      <Stack.Navigator screenOptions={headerOptions}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="ChatBox" component={ChatBox} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A zero timer fires after the promise callbacks already queued, which lets the store reads and
  // mocked answers settle inside `act`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Labels come in drawing order, top to bottom. The query throws when there is none, so an empty
 * conversation cannot be checked with it.
 */
const texts = () =>
  screen.getAllByTestId('chatBody.text.label').map((label) => label.props.children as string);

beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
  await store.setItem('id', '7');
  await store.setItem('token', 'tok');
  await store.setItem('picture', 'https://pictures.example/me.png');
  // No sticker packs: the panel test relies on this for its "No Sticker" text.
  api.stickers.mockResolvedValue({ data: [] } as never);
  jest.spyOn(gallery, 'requestReadAccess').mockResolvedValue(true);
});

describe('ChatBox screen', () => {
  it('draws the header from the route, the oldest message on top and own messages on the right', async () => {
    await renderChatBox();
    expect(screen.getByTestId('chatBox.header.name')).toHaveTextContent('Lina');
    expect(screen.getByTestId('chatBox.header.presence')).toHaveTextContent('Online');
    expect(texts()).toEqual(['first', 'second']);
    // Row 1 is from user 7, the id in the store, hence an own message; `getByTestId` also demands
    // that it is the only one.
    expect(within(screen.getByTestId('chatBody.own')).getByText('first')).toBeOnTheScreen();
  });

  it('typing and sending clears the field and draws the message at the bottom', async () => {
    await renderChatBox();
    await fireEvent.changeText(screen.getByTestId('chatFooter.input'), 'third');
    await fireEvent.press(screen.getByTestId('chatFooter.send'));
    expect(screen.getByTestId('chatFooter.input').props.value).toBe('');
    // The channel has played nothing back here, so the third message is drawn from the send
    // itself.
    expect(texts()).toEqual(['first', 'second', 'third']);
    // `id` is the text read from the store, while `chatlist_id` is the number from the route.
    expect(channel.emit).toHaveBeenCalledWith('send', {
      id: '7',
      token: 'tok',
      chatlist_id: 5,
      message: 'third',
      type: 'text',
    });
  });

  it('a blocked conversation shows the notice instead of the input bar', async () => {
    // A block record in place of false is enough to swap the input bar for the notice.
    await renderChatBox({ id: 3, blocked_user_id: 7 });
    expect(screen.getByTestId('chatBox.blocked')).toHaveTextContent(
      "You can't reply this conversation ",
    );
    expect(screen.queryByTestId('chatFooter')).toBeNull();
  });

  it('a message arriving near the top shows the notice; a tap on it hides it', async () => {
    await renderChatBox();
    // With 900 points of content and 400 visible, 490 remain below the view, so the newest message
    // at the bottom is out of sight.
    await fireEvent.scroll(screen.getByTestId('chatBox.messages'), {
      nativeEvent: {
        contentOffset: { y: 10 },
        contentSize: { height: 900 },
        layoutMeasurement: { height: 400 },
      },
    });
    // The event changes state outside a press or a scroll, so it needs its own `act` for the
    // notice to be drawn before the check.
    await act(async () => channel.receive('send', { ...row(3, 8, 'coucou'), chatlist_id: 5 }));
    expect(screen.getByTestId('chatBox.notice')).toHaveTextContent(/coucou/);
    await fireEvent.press(screen.getByTestId('chatBox.notice'));
    expect(screen.queryByTestId('chatBox.notice')).toBeNull();
  });

  it('the sticker button opens the panel, the photo button swaps it for the strip', async () => {
    await renderChatBox();
    await fireEvent.press(screen.getByTestId('chatFooter.sticker'));
    expect(screen.getByTestId('sticker.panel')).toHaveTextContent('No Sticker');
    await fireEvent.press(screen.getByTestId('chatFooter.photo'));
    // The panel and the strip exclude each other: opening the strip has to close the panel.
    expect(screen.queryByTestId('sticker.panel')).toBeNull();
    expect(screen.getByTestId('chat.photos')).toBeOnTheScreen();
  });

  it("the header's back arrow only goes back", async () => {
    await renderChatBox();
    const update = jest.fn();
    const off = appEvents.on('update', update);
    await fireEvent.press(screen.getByTestId('chatBox.header.back'));
    // The listener is removed only after the press, so an `update` sent by the press itself would
    // have been counted.
    off();
    expect(await screen.findByTestId('screen.Start')).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
  });
});
