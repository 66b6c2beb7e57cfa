/** The deployment record: endpoints and identifiers compiled into one build. */
export interface OrvaneEnvironment {
  readonly apiBaseUrl: string;
  readonly resourceBaseUrl: string;
  readonly resourceBaseUrl2: string;
  readonly resourceBaseUrl3: string;
  readonly secondaryResourceBaseUrl: string;
  readonly appId: string;
  readonly signSecret: string;
  readonly agoraAppId: string;
  readonly trtcSdkAppId: number;
}
