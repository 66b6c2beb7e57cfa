import type { PasswordHasher } from '../state/password-hasher';
import type { UserStore } from '../state/user-store';
import { demoAccounts } from './demo-accounts';

/** Fixed registration time of the seeded accounts: 2024-09-01 09:00 China time. */
const seededRegistration = Date.UTC(2024, 8, 1, 1, 0, 0);

/** Writes the demo accounts into `users`; digests are made once per process so resets stay fast. */
export class DemoUsersSeed {
  private digests: ReadonlyMap<number, string> | undefined;

  constructor(private readonly hasher: PasswordHasher) {}

  apply(users: UserStore): void {
    this.digests ??= new Map(
      demoAccounts.map((account) => [account.id, this.hasher.hashSync(account.password)]),
    );
    for (const account of demoAccounts) {
      users.add({
        id: account.id,
        account: '',
        mobile: account.mobile,
        email: account.email,
        passwordHash: this.digests.get(account.id) ?? '',
        realName: account.realName,
        englishName: account.englishName,
        registeredAt: seededRegistration,
      });
    }
  }
}
