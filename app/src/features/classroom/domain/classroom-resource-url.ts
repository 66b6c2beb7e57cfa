/** One of the two resource sites a student may pick for courseware pictures. */
export interface ClassroomResourceSite {
  readonly label: string;
  readonly baseUrl: string;
}

export interface ClassroomResourceHosts {
  readonly resourceBaseUrl: string;
  readonly secondaryResourceBaseUrl: string;
}

function absoluteUrl(address: string): URL | undefined {
  if (!/^[a-z][a-z\d+.-]*:/i.test(address)) return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Courseware addresses moved onto the resource site the student chose: the primary host
 * ("北京站") or the secondary one ("香港站").
 */
export class ClassroomResourceUrl {
  readonly primary: ClassroomResourceSite;
  readonly secondary: ClassroomResourceSite;
  private readonly resourceHosts: ReadonlySet<string>;

  constructor(hosts: ClassroomResourceHosts) {
    this.primary = Object.freeze({ label: '北京站', baseUrl: hosts.resourceBaseUrl });
    this.secondary = Object.freeze({ label: '香港站', baseUrl: hosts.secondaryResourceBaseUrl });
    this.resourceHosts = new Set(
      [hosts.resourceBaseUrl, hosts.secondaryResourceBaseUrl]
        .map((base) => absoluteUrl(base)?.host)
        .filter((host): host is string => host !== undefined),
    );
  }

  get sites(): readonly ClassroomResourceSite[] {
    return [this.primary, this.secondary];
  }

  /** The stored choice ("resHostStor"): only the secondary site's address picks it. */
  siteBaseFor(stored: string | undefined): string {
    return stored === this.secondary.baseUrl ? this.secondary.baseUrl : this.primary.baseUrl;
  }

  /**
   * An address on either resource host gets the site's scheme and host (path and query kept);
   * other absolute addresses stay; a path is appended to the site's base.
   */
  resolve(address: string, siteBase: string): string {
    const absolute = absoluteUrl(address);
    if (absolute !== undefined) {
      const site = absoluteUrl(siteBase);
      if (site === undefined || !this.resourceHosts.has(absolute.host)) return address;
      absolute.protocol = site.protocol;
      absolute.hostname = site.hostname;
      absolute.port = site.port;
      return absolute.toString();
    }
    const path = address.startsWith('/') ? address : `/${address}`;
    return (siteBase.endsWith('/') ? siteBase.slice(0, -1) : siteBase) + path;
  }
}
