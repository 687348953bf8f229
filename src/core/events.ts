/**
 * The process-wide channel between screens (and between the app and the native one-key login
 * page). Names and payloads are one typed map, so a misspelt event fails the type check.
 */

export type LoginResultPayload = { type: 'wechat'; success: boolean };
export type NavigateWebViewPayload = { url: string; title: string };
export type PostCreatedPayload = { action: 'create'; section?: string };
export type PostUpdatedPayload = { postId?: string; action?: 'update'; section?: string };

export type AppEvents = {
  userLogout: undefined;
  refreshHistoryData: undefined;
  refreshHistoryId: undefined;
  userInfoUpdated: undefined;
  postCreated: PostCreatedPayload;
  postUpdated: PostUpdatedPayload | undefined;
  webViewDismiss: undefined;
  navigateWebView: NavigateWebViewPayload;
  wechatLogin: undefined;
  smsLogin: undefined;
  changePhone: undefined;
  loginResult: LoginResultPayload;
  authPageDismiss: undefined;
  CheckBoxCallBack: undefined;
  UncheckBoxCallBack: undefined;
};

export type AppEventName = keyof AppEvents;
export type AppEventHandler<N extends AppEventName> = (payload: AppEvents[N]) => void;
export type EventSubscription = { remove(): void };

type EmitArgs<N extends AppEventName> = undefined extends AppEvents[N]
  ? [payload?: AppEvents[N]]
  : [payload: AppEvents[N]];

const handlers = new Map<AppEventName, Set<(payload: unknown) => void>>();

export const AppEventBus = {
  emit<N extends AppEventName>(name: N, ...[payload]: EmitArgs<N>): void {
    const current = handlers.get(name);
    if (!current) return;
    // A handler may unsubscribe others while we run; iterate over a snapshot.
    for (const handler of [...current]) handler(payload);
  },

  subscribe<N extends AppEventName>(name: N, handler: AppEventHandler<N>): EventSubscription {
    const wrapped = handler as (payload: unknown) => void;
    let set = handlers.get(name);
    if (!set) {
      set = new Set();
      handlers.set(name, set);
    }
    set.add(wrapped);
    return {
      remove() {
        handlers.get(name)?.delete(wrapped);
      },
    };
  },

  removeAll(name: AppEventName): void {
    handlers.delete(name);
  },
};
