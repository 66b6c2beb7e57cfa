// What each kind of dialog shows.

export interface ConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** A class for the confirm button, for one that warns (its colour comes from the feature's styles). */
  readonly confirmClassName?: string;
}

export interface NoticeDialog {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
}

export interface ChoiceDialog<T> {
  readonly title: string;
  readonly options: readonly { readonly label: string; readonly value: T }[];
  /** The option chosen now, marked in the list. */
  readonly current?: T;
}
