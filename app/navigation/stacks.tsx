// The three tab stacks with every route they hold.
import { createStackNavigator } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';

import { Loader } from '../../components/Loader';
import Chat from '../../screens/Chat';
import Home from '../../screens/Home';
import { placeholderScreen } from '../../screens/Placeholder';
import { headerOptions } from '../theme';
import type { ChatStackParams, HomeStackParams, MoreStackParams } from './types';

const ChatBox = placeholderScreen('ChatBox');
const Report = placeholderScreen('Report');

// The conversation brings the chat kit, reanimated and the emoji data: loaded when first opened.
const GiftChatScreen = lazy(() => import('../../screens/GiftChat'));

function GiftChat() {
  return (
    <Suspense fallback={<Loader />}>
      <GiftChatScreen />
    </Suspense>
  );
}

const More = placeholderScreen('More');
const ProfileEdit = placeholderScreen('ProfileEdit');
const BlockList = placeholderScreen('BlockList');
const ReportList = placeholderScreen('ReportList');
const CrushList = placeholderScreen('CrushList');
const CrushMe = placeholderScreen('CrushMe');

const HomeStack = createStackNavigator<HomeStackParams>();
const ChatStack = createStackNavigator<ChatStackParams>();
const MoreStack = createStackNavigator<MoreStackParams>();

export function HomeNavigator() {
  return (
    <HomeStack.Navigator screenOptions={headerOptions}>
      <HomeStack.Screen name="Home" component={Home} options={{ title: 'Soro Tinka' }} />
      <HomeStack.Screen name="ChatBox" component={ChatBox} />
    </HomeStack.Navigator>
  );
}

export function ChatNavigator() {
  return (
    <ChatStack.Navigator screenOptions={headerOptions}>
      <ChatStack.Screen name="Chat" component={Chat} options={{ title: 'Chat' }} />
      <ChatStack.Screen name="ChatBox" component={ChatBox} />
      <ChatStack.Screen name="Report" component={Report} />
      <ChatStack.Screen name="GiftChat" component={GiftChat} options={{ headerShown: false }} />
    </ChatStack.Navigator>
  );
}

export function MoreNavigator() {
  return (
    <MoreStack.Navigator screenOptions={headerOptions}>
      <MoreStack.Screen name="More" component={More} />
      <MoreStack.Screen name="ProfileEdit" component={ProfileEdit} />
      <MoreStack.Screen name="BlockList" component={BlockList} />
      <MoreStack.Screen name="ReportList" component={ReportList} />
      <MoreStack.Screen name="CrushList" component={CrushList} />
      <MoreStack.Screen name="CrushMe" component={CrushMe} />
    </MoreStack.Navigator>
  );
}
