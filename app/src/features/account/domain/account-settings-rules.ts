/** The phone number with its middle hidden: 3 digits, "****", the last 4; short values unmasked. */
export function maskedPhoneNumber(mobile: string): string {
  if (mobile.length < 7) return mobile === '' ? '--' : mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export interface ServiceSiteHosts {
  /** The international service's host name. */
  readonly internationalHost: string;
  /** The mainland (Beijing) service's host name. */
  readonly mainlandHost: string;
}

/** The name of the site the app talks to, from its API base address. */
export function serviceSiteName(apiBaseUrl: string, hosts: ServiceSiteHosts): string {
  // An unset host name would match every address.
  if (hosts.internationalHost !== '' && apiBaseUrl.includes(hosts.internationalHost)) return '国际站';
  if (hosts.mainlandHost !== '' && apiBaseUrl.includes(hosts.mainlandHost)) return '北京站';
  try {
    return new URL(apiBaseUrl).hostname || apiBaseUrl;
  } catch {
    return apiBaseUrl;
  }
}
