/** A text page kept on the service (the user agreement, the privacy policy), as plain text. */
export interface ServicePage {
  readonly title: string;
  readonly content: string;
}

/** Where the sign-in screens read the service's text pages (the account feature's repository). */
export interface ServicePageSource {
  getSinglePage(id: number): Promise<ServicePage>;
}
