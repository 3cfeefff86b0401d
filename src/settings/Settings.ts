// The built-in settings' shape; the app fixes their values (src/app/config.ts) and hands them on.
export interface Settings {
  app_name: string;
  server_root: string;
  base_url: string;
  site_name: string;
  site_root: string;
  graph_root: string;
  invite_link: string;
  push_sender_id: string;
  push_service_url: string;
  analytics_tracking_id: string;
  /** The Facebook app id; empty: the local identity emulator stands in. */
  facebook_app_id: string;
  /** Where the Facebook SDK script is loaded from, with an app id. */
  facebook_sdk_url: string;
  /** How long any request may go unanswered before it counts as failed. */
  request_timeout_ms: number;
  adbannerid: { android: string; ios: string };
  adinterstitialid: { android: string; ios: string };
}
