// The three tab stacks with every route they hold.
import { createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';

import { Loader } from '../../components/Loader';
import BlockList from '../../screens/BlockList';
import Chat from '../../screens/Chat';
import ChatBox from '../../screens/ChatBox';
import CrushList from '../../screens/CrushList';
import CrushMe from '../../screens/CrushMe';
import Home from '../../screens/Home';
import More from '../../screens/More';
import ProfileEdit from '../../screens/ProfileEdit';
import Report from '../../screens/Report';
import ReportList from '../../screens/ReportList';
import { headerOptions } from '../theme';
import type { ChatStackParams, HomeStackParams, MoreStackParams } from './types';

// The conversation brings the chat kit, reanimated and the emoji data: loaded when first opened.
const GiftChatScreen = lazy(() => import('../../screens/GiftChat'));

/**
 * Has its own boundary so that only this screen shows the loader. Without it the wait would climb
 * to the boundary around the whole tab area and replace the tabs as well.
 */
function GiftChat() {
  return (
    <Suspense fallback={<Loader />}>
      <GiftChatScreen />
    </Suspense>
  );
}

/**
 * Created once, outside the components: a stack made during a render would be a new component type
 * each time, and its screens would be mounted afresh and lose their state.
 */
const HomeStack = createStackNavigator<HomeStackParams>();
const ChatStack = createStackNavigator<ChatStackParams>();
const MoreStack = createStackNavigator<MoreStackParams>();

/**
 * With no initial route named, the first screen listed is the root. The names must agree with
 * `tabStacks`, which the navigation service consults to choose a stack for a push.
 */
export function HomeNavigator() {
  return (
    <HomeStack.Navigator screenOptions={headerOptions}>
      <HomeStack.Screen name="Home" component={Home} options={{ title: 'Soro Tinka' }} />
      <HomeStack.Screen name="ChatBox" component={ChatBox} />
    </HomeStack.Navigator>
  );
}

/**
 * `ChatBox` is also in Home's stack. Pushed from Chat it stays here, because the current stack is
 * asked first; pushed from More it goes to Home, the first tab in the table that holds it.
 * `GiftChat` is held here alone, so a push from any tab ends on this stack.
 */
export function ChatNavigator() {
  return (
    <ChatStack.Navigator screenOptions={headerOptions}>
      <ChatStack.Screen name="Chat" component={Chat} options={{ title: 'Chat' }} />
      <ChatStack.Screen name="ChatBox" component={ChatBox} />
      <ChatStack.Screen name="Report" component={Report} options={{ title: 'Report User' }} />
      <ChatStack.Screen name="GiftChat" component={GiftChat} options={{ headerShown: false }} />
    </ChatStack.Navigator>
  );
}

/**
 * The two crush lists keep the tab bar, while the other screens above the root hide it. In a
 * browser these names also select the address: `CrushList` becomes `/more/crushes`.
 */
export function MoreNavigator() {
  return (
    <MoreStack.Navigator screenOptions={headerOptions}>
      <MoreStack.Screen name="More" component={More} options={{ title: 'Soro Tinka' }} />
      <MoreStack.Screen
        name="ProfileEdit"
        component={ProfileEdit}
        options={{ title: 'Profile Edit' }}
      />
      <MoreStack.Screen name="BlockList" component={BlockList} options={{ title: 'Block List' }} />
      <MoreStack.Screen
        name="ReportList"
        component={ReportList}
        options={{ title: 'Report List' }}
      />
      <MoreStack.Screen name="CrushList" component={CrushList} options={{ title: 'Crush List' }} />
      <MoreStack.Screen name="CrushMe" component={CrushMe} options={{ title: 'Crush on me' }} />
    </MoreStack.Navigator>
  );
}
