const PAY_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * The served app's HTML: never in a frame, no plugins, no foreign base, no powerful features. Its
 * scripts, styles, fonts, images and worker are left free: the build inlines a script and styles.
 */
export const APP_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'x-frame-options': 'DENY',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

/** The headers of every answer; the pay page also refuses frames and everything but its style. */
export function securityHeaders(payPage: boolean): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(payPage ? { 'x-frame-options': 'DENY', 'content-security-policy': PAY_PAGE_CSP } : {}),
  };
}
