import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { HelmetOptions } from 'helmet';
import helmet from 'helmet';

type Directives = Record<string, string[]>;

/**
 * What the app's web export needs: its own scripts, styles and fonts, pictures as data: and
 * blob: URLs (avatars, picked photos), blob: media (picked videos), requests to this server
 * and the product's own pages in its web view frame. React Native Web and Expo write style
 * elements at run time and the reset sheet sits inline in index.html, hence inline styles;
 * scripts come from the origin only.
 */
const appDirectives: Directives = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The headers a helmet configuration writes, by their lower-case names. */
export type HeaderSet = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's own security headers, in place of the app's. */
    securityHeaders?: HeaderSet;
  }
}

/**
 * What helmet writes for the options, worked out once: helmet itself builds its middleware
 * anew for every request when it runs as a Fastify plugin, a twentieth of a small request.
 */
function headersOf(options: HelmetOptions): HeaderSet {
  const written = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: string) => written.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => written.delete(name.toLowerCase()),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return Object.freeze(Object.fromEntries(written));
}

const appOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: appDirectives },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
} satisfies HelmetOptions;

/**
 * Every reply gets these: the policy above, no framing, no sniffing, no referrer, and helmet's
 * other defaults. HSTS is left to the TLS proxy in front, which knows the domain's subdomains.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const appHeaders = headersOf(appOptions);
  app.addHook('onRequest', (request, reply, done) => {
    const headers = request.routeOptions.config.securityHeaders ?? appHeaders;
    // Reply headers are written once with the head; setting them on the raw response would
    // check and store each one twice.
    reply.headers(headers);
    done();
  });
}

/**
 * The product's pages that the app shows in its web view, which is a frame on the web: this
 * origin may frame them. They are plain HTML with one inline style sheet and no scripts.
 */
export function framableBySelf(styleHash: string): Pick<RouteShorthandOptions, 'config'> {
  return {
    config: {
      securityHeaders: headersOf({
        ...appOptions,
        contentSecurityPolicy: {
          useDefaults: false,
          directives: {
            'default-src': ["'none'"],
            'style-src': [`'${styleHash}'`],
            'img-src': ["'self'", 'data:'],
            'base-uri': ["'none'"],
            'form-action': ["'none'"],
            'frame-ancestors': ["'self'"],
          },
        },
        xFrameOptions: { action: 'sameorigin' },
      }),
    },
  };
}

/**
 * For the few replies that leave before the hooks run (a URL that cannot be decoded, a
 * request the HTTP parser refuses): the same protection, written by hand.
 */
export const earlySecurityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': policyText({
    'default-src': ["'none'"],
    'frame-ancestors': ["'none'"],
  }),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};
