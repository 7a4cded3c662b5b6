/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * A phone build stops without it; a web build may leave it blank.
   */
  readonly VITE_SHOP_ORIGIN?: string;
  /**
   * The build stops unless this is 32 lowercase hexadecimal characters.
   */
  readonly VITE_APP_KEY?: string;
  readonly VITE_PLACEHOLDER_IMAGE?: string;
  readonly VITE_REVIEWS_LINK?: string;
  readonly VITE_CHAT_LINK?: string;
  readonly VITE_LOGIN_NOTIFY_TOKEN?: string;
  readonly VITE_SIGNUP_NOTIFY_TOKEN?: string;
}
