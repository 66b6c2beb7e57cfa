/**
 * The app's content security policy, in one place: the local school service sends it as a header,
 * and every build carries it as a meta tag (the Android WebView has no header). A feature that
 * reaches something new (a socket, a media host) adds its source to the directive here.
 *
 * `services` are the sources of the school's API and resource hosts for the deployment.
 */
export function contentSecurityDirectives(
  services: readonly string[],
): ReadonlyMap<string, readonly string[]> {
  return new Map<string, readonly string[]>([
    ['default-src', ["'self'"]],
    // The ONNX runtime compiles its WebAssembly; nothing else needs more than the app's own files.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    // Ionic's components put their styles in style elements and attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The captcha and picked photos are shown from blob: and data: addresses.
    ['img-src', ["'self'", 'data:', 'blob:', ...services]],
    ['media-src', ["'self'", 'data:', 'blob:', 'mediastream:', ...services]],
    // The same hosts' sockets (ws: beside http:, wss: beside https:), and the classroom vendors'.
    [
      'connect-src',
      ["'self'", 'data:', 'blob:', ...services, ...services.map(socketSourceOf), ...classroomVendorSources],
    ],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]);
}

const socketSourceOf = (source: string): string => source.replace(/^http/, 'ws');

// The hosts the classroom's vendor SDKs call and keep sockets open to (scheduling, signalling,
// statistics), as the vendors list them for firewalls: Agora RTC and RTM, then Tencent TRTC.
// Their audio and video flow over WebRTC, which this policy does not govern.
const classroomVendorHosts = [
  '*.agora.io',
  '*.sd-rtn.com',
  '*.rtnsvc.com',
  '*.rtesvc.com',
  'yun.tim.qq.com',
  '*.rtc.qq.com',
  '*.rtc.qcloud.com',
  '*.rtc.tencentcloud.com',
  '*.cloud-rtc.com',
  '*.cloud-rtc.net',
  '*.my-imcloud.com',
  '*.rtc-web.com',
  '*.rtc-web.io',
];

/** The classroom vendors' hosts, over https and wss. */
export const classroomVendorSources: readonly string[] = Object.freeze(
  classroomVendorHosts.flatMap((host) => [`https://${host}`, `wss://${host}`]),
);

/** The local school service on loopback, on any port. */
export const localServiceSources: readonly string[] = Object.freeze([
  'http://127.0.0.1:*',
  'http://localhost:*',
]);

/** The API and resource hosts of a deployment, each once. */
export function serviceSourcesOf(environment: {
  readonly apiBaseUrl: string;
  readonly resourceBaseUrl: string;
  readonly resourceBaseUrl2: string;
  readonly resourceBaseUrl3: string;
  readonly secondaryResourceBaseUrl: string;
}): readonly string[] {
  const addresses = [
    environment.apiBaseUrl,
    environment.resourceBaseUrl,
    environment.resourceBaseUrl2,
    environment.resourceBaseUrl3,
    environment.secondaryResourceBaseUrl,
  ];
  return [...new Set(addresses.map((address) => new URL(address).origin))];
}

const written = (directives: ReadonlyMap<string, readonly string[]>): string =>
  [...directives].map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');

/** The policy as the built app's meta tag carries it. */
export const contentSecurityPolicy = (services: readonly string[]): string =>
  written(contentSecurityDirectives(services));

/** The same policy as a header, which may also forbid framing (a meta tag cannot). */
export const contentSecurityPolicyHeader = (services: readonly string[]): string =>
  `${contentSecurityPolicy(services)}; frame-ancestors 'none'`;

/** Pages send no address along when they load something or open a link. */
export const referrerPolicy = 'no-referrer';
