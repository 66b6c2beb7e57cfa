export type SchoolUserStatus = 'ok' | 'locked';

/** One account of the school. Feature data about a user lives in the feature's own seed, keyed by `id`. */
export interface SchoolUser {
  readonly id: number;
  /** Login name besides the phone number and e-mail; may be empty. */
  readonly account: string;
  readonly mobile: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly status: SchoolUserStatus;
  readonly realName: string;
  readonly englishName: string;
  readonly registeredAt: number;
}

export type NewSchoolUser = Omit<SchoolUser, 'id' | 'status'> & { readonly id?: number };

const normalizedEmail = (email: string): string => email.trim().toLowerCase();

export class UserStore {
  private readonly users = new Map<number, SchoolUser>();
  private nextId = 10001;

  add(user: NewSchoolUser): SchoolUser {
    const id = user.id ?? this.nextId;
    if (this.users.has(id)) throw new Error(`user ${id} exists`);
    const record: SchoolUser = { ...user, id, status: 'ok' };
    this.users.set(id, record);
    this.nextId = Math.max(this.nextId, id + 1);
    return record;
  }

  byId(id: number): SchoolUser | undefined {
    return this.users.get(id);
  }

  all(): readonly SchoolUser[] {
    return [...this.users.values()];
  }

  byMobile(mobile: string): SchoolUser | undefined {
    if (mobile === '') return undefined;
    return this.all().find((user) => user.mobile === mobile);
  }

  byEmail(email: string): SchoolUser | undefined {
    const wanted = normalizedEmail(email);
    if (wanted === '') return undefined;
    return this.all().find((user) => normalizedEmail(user.email) === wanted);
  }

  /** The account a login name points at: its phone number, e-mail address or account name. */
  byLoginName(name: string): SchoolUser | undefined {
    if (name === '') return undefined;
    return this.byMobile(name) ?? this.byEmail(name) ?? this.all().find((user) => user.account === name);
  }

  update(id: number, change: Partial<Omit<SchoolUser, 'id'>>): SchoolUser {
    const current = this.users.get(id);
    if (current === undefined) throw new Error(`no user ${id}`);
    const next = { ...current, ...change };
    this.users.set(id, next);
    return next;
  }

  clear(): void {
    this.users.clear();
    this.nextId = 10001;
  }
}
