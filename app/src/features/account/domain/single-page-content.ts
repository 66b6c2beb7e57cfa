import { plainTextOfHtml } from '@core/lib/html-text';
import { asNonNullText, type JsonObject } from '@core/lib/json-value';

/** The service's text pages that the app shows. */
export const SinglePageIds = Object.freeze({ invitationRules: 5, accountDeletionNotice: 17 });

/** A text page kept on the service (rules, notices), its HTML reduced to plain text. */
export class SinglePageContent {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {
    Object.freeze(this);
  }

  /** From the "page" object of the single-page query. */
  static fromLegacyJson(page: JsonObject): SinglePageContent {
    return new SinglePageContent(
      asNonNullText(page['title']),
      plainTextOfHtml(asNonNullText(page['content'])),
    );
  }

  copyWith(changes: { readonly title?: string; readonly content?: string }): SinglePageContent {
    return new SinglePageContent(changes.title ?? this.title, changes.content ?? this.content);
  }
}
