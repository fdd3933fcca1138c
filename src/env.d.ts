/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite by default hands client code only variables with the VITE_ prefix, and an unset one is
   * undefined, hence the optional fields.
   */
  readonly VITE_PAGE_URL?: string
  readonly VITE_API_PREFIX?: string
  readonly VITE_ASSET_CDN?: string
  readonly VITE_IMAGE_CDN?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_ORDER_HOTLINE?: string
  readonly VITE_PARTNER_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_PACKAGE_FOLDER?: string
  readonly VITE_DEMO_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
