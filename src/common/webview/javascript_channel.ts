// A named channel on which a page posts texts to the app.

export class JavascriptMessage {
  constructor(readonly message: string) {}
}

export class JavascriptChannel {
  constructor(
    /** The name under which the page posts messages. */
    readonly name: string,
    readonly onMessageReceived: (message: JavascriptMessage) => void,
  ) {}
}

export enum JavascriptMode {
  disabled = 0,
  unrestricted = 1,
}

export enum AutoMediaPlaybackPolicy {
  require_user_action_for_all_media_types = 0,
  always_allow = 1,
}
