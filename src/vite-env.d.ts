/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The page policy's connect-src and img-src admit this URL's origin, or the default's when it is
   * blank or unparsable.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_SUPPORT_WHATSAPP_NUMBER?: string;
  readonly VITE_SUPPORT_WHATSAPP_DISPLAY?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_CITY?: string;
  readonly VITE_PRIVACY_EMAIL?: string;
  readonly VITE_VIACEP_URL?: string;
  readonly VITE_BRASILAPI_URL?: string;
  readonly VITE_WHATSAPP_URL?: string;
  readonly VITE_OFFLINE_DATA?: string;
}

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app's version (package.json), fixed at build time. */
declare const __APP_VERSION__: string;
