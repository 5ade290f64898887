// Push payloads: what the push service and the development relay hand to the app.

/** The development push relay's one event. */
export interface DevPushNotification {
  title: string;
  body: string;
  large_icon: string;
  additional_data: { id?: number | string; type?: string; chatlist_id?: number | string };
}

export interface DevPushServerToClientEvents {
  notification: (payload: DevPushNotification) => void;
}
