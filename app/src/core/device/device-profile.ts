export const OrvanePlatform = Object.freeze({ android: 'android' } as const);
export type OrvanePlatform = (typeof OrvanePlatform)[keyof typeof OrvanePlatform];

export const OrvaneSurface = Object.freeze({ mobile: 'mobile', tablet: 'tablet' } as const);
export type OrvaneSurface = (typeof OrvaneSurface)[keyof typeof OrvaneSurface];

export interface DeviceProfile {
  readonly platform: OrvanePlatform;
  readonly surface: OrvaneSurface;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** A shorter screen side of at least this many logical pixels makes a tablet. */
export const tabletShortestSide = 600;

export function surfaceForViewport(size: ViewportSize): OrvaneSurface {
  return Math.min(size.width, size.height) >= tabletShortestSide
    ? OrvaneSurface.tablet
    : OrvaneSurface.mobile;
}

export function browserViewport(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Tells phones from tablets by the current viewport; recomputed on every call. */
export class DeviceProfileResolver {
  constructor(private readonly viewport: () => ViewportSize = browserViewport) {}

  resolve(): DeviceProfile {
    return Object.freeze({ platform: OrvanePlatform.android, surface: surfaceForViewport(this.viewport()) });
  }

  resolvePlatformName(): string {
    return OrvanePlatform.android;
  }
}
