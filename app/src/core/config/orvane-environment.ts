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
  /**
   * The form of the teacher's signalling id, "{teacherId}" standing for the lesson's teacher id;
   * with the teacher's media user id, the only senders whose classroom commands are obeyed.
   */
  readonly classroomTeacherSignallingIdForm: string;
  /** Host name of the international service; an API base address holding it is "国际站". */
  readonly internationalServiceHost: string;
  /** Host name of the mainland (Beijing) service; an API base address holding it is "北京站". */
  readonly mainlandServiceHost: string;
  /** The support address shown on the customer-service screen. */
  readonly customerServiceEmail: string;
  /** The service's text pages (single pages) that the login's agreement links open. */
  readonly userAgreementPageId: number;
  readonly privacyPolicyPageId: number;
}

/** Today's form of the teacher's signalling id: the teacher's own id. */
export const defaultClassroomTeacherSignallingIdForm = '{teacherId}';
