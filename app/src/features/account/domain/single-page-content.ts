import { plainTextOfHtml } from '@core/lib/html-text';
import { asNonNullText, type JsonObject } from '@core/lib/json-value';
import { recordOf } from '@core/lib/record-of';

/** The service's text pages that the app shows. */
export const SinglePageIds = Object.freeze({ invitationRules: 5, accountDeletionNotice: 17 });

export interface SinglePageContentFields {
  readonly title: string;
  /** Plain text. */
  readonly content: string;
}

/** A text page kept on the service (rules, notices), its HTML reduced to plain text. */
export class SinglePageContent extends recordOf<SinglePageContentFields>() {
  /** From the "page" object of the single-page query. */
  static fromLegacyJson(page: JsonObject): SinglePageContent {
    return new SinglePageContent({
      title: asNonNullText(page['title']),
      content: plainTextOfHtml(asNonNullText(page['content'])),
    });
  }

  copyWith(changes: Partial<SinglePageContentFields>): SinglePageContent {
    return new SinglePageContent({ ...this, ...changes });
  }
}
