/**
 * The built-in server configuration. Builds point it at another deployment (or at dev-platform)
 * through VITE_OVN_WEB_BASE_URL and VITE_OVN_API_BASE_URL.
 */
export const DEFAULT_SERVER_NAME = 'OVRIN';
export const DEFAULT_WEB_BASE_URL: string =
  (import.meta.env?.VITE_OVN_WEB_BASE_URL as string | undefined) ?? 'https://web.ovrin.example';
export const DEFAULT_API_BASE_URL: string =
  (import.meta.env?.VITE_OVN_API_BASE_URL as string | undefined) ?? 'https://api.ovrin.example';
