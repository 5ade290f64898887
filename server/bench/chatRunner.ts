// The chat benches' client in a process of its own, as users are: it joins the pairs it is sent,
// times their messages and sends the figures back.
import { measure, numberKeysFrom, type Route } from './pairs';

export interface RunOrder {
  routes: Route[];
  messages: number;
  window: number;
  firstKey: number;
}

process.once('message', (order: RunOrder) => {
  numberKeysFrom(order.firstKey);
  measure(order.routes, order.messages, order.window).then(
    (figures) => process.send!(figures, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
