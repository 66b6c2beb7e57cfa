import type { SchoolUser } from '../../state/user-store';

/** What the account screens show of a student beyond the login record. */
export interface AccountProfile {
  gender: string;
  /** "YYYY-MM-DD", or empty. */
  birthday: string;
  /** A resource-host path ("/attachment/avatar/avatarN.jpg"), a URL, or empty. */
  avatar: string;
  province: string;
  city: string;
  district: string;
  address: string;
  vipLevel: number;
  /** Last day of the membership, "YYYY-MM-DD", or empty. */
  endValidDate: string;
  attendedCourses: number;
}

export interface ClassHourEntry {
  readonly id: number;
  /** 1 bought, 2 given, 3 compensation, other values "other". */
  readonly source: number;
  readonly startValidDate: string;
  readonly endValidDate: string;
  readonly textbookName: string;
  readonly count: string;
  /** 1 lessons, 2 stars or times. */
  readonly isService: number;
  readonly valid: boolean;
}

export interface StarChange {
  readonly id: number;
  readonly reason: string;
  readonly createDate: string;
  readonly oldCount: number;
  readonly lastCount: number;
}

export interface AccountMessage {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly createtime: string;
  readonly type: number;
  readonly isRead: boolean;
}

/** 1 waiting for a trial lesson, 2 had one, 3 bought lessons. */
export type InvitationStage = 1 | 2 | 3;

export interface InvitedFriend {
  readonly id: number;
  readonly ename: string;
  readonly avatar: string;
  readonly registerTime: string;
  readonly memberTime: string;
  readonly stage: InvitationStage;
  /** Older records carry no type; their stage shows in the membership level instead. */
  readonly writesType: boolean;
  readonly reimburse: boolean;
  readonly status: boolean;
}

/** Every student's account data, keyed by user id. */
export class AccountBook {
  private readonly profiles = new Map<number, AccountProfile>();
  private readonly classHours = new Map<number, ClassHourEntry[]>();
  private readonly stars = new Map<number, StarChange[]>();
  private readonly messages = new Map<number, AccountMessage[]>();
  private readonly friends = new Map<number, InvitedFriend[]>();

  set(
    userId: number,
    data: {
      profile: AccountProfile;
      classHours?: ClassHourEntry[];
      stars?: StarChange[];
      messages?: AccountMessage[];
      friends?: InvitedFriend[];
    },
  ): void {
    this.profiles.set(userId, data.profile);
    this.classHours.set(userId, data.classHours ?? []);
    this.stars.set(userId, data.stars ?? []);
    this.messages.set(userId, data.messages ?? []);
    this.friends.set(userId, data.friends ?? []);
  }

  /** The profile of `user`; a student who registered here starts with an empty one. */
  profileOf(user: SchoolUser): AccountProfile {
    let profile = this.profiles.get(user.id);
    if (!profile) {
      profile = {
        gender: '',
        birthday: '',
        avatar: '',
        province: '',
        city: '',
        district: '',
        address: '',
        vipLevel: 0,
        endValidDate: '',
        attendedCourses: 0,
      };
      this.profiles.set(user.id, profile);
    }
    return profile;
  }

  classHoursOf(userId: number, valid: boolean): readonly ClassHourEntry[] {
    return (this.classHours.get(userId) ?? []).filter((entry) => entry.valid === valid);
  }

  /** Newest first. */
  starsOf(userId: number): readonly StarChange[] {
    return this.stars.get(userId) ?? [];
  }

  /** Newest first. */
  messagesOf(userId: number): readonly AccountMessage[] {
    return this.messages.get(userId) ?? [];
  }

  friendsOf(userId: number): readonly InvitedFriend[] {
    return this.friends.get(userId) ?? [];
  }
}
