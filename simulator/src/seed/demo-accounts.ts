/** The seeded accounts that `npm start` prints and the browser tests sign in with. */
export interface DemoAccount {
  readonly id: number;
  readonly label: string;
  readonly mobile: string;
  readonly email: string;
  readonly password: string;
  readonly realName: string;
  readonly englishName: string;
}

/** The demo password is a setting so a shared machine can choose its own; the default is what the docs print. */
export const demoPassword = process.env.ORVANE_SIM_DEMO_PASSWORD ?? 'Orvane88';

export const demoStudent: DemoAccount = Object.freeze({
  id: 10001,
  label: '演示学员（手机号）',
  mobile: '13800138000',
  email: 'demo@orvane.example',
  password: demoPassword,
  realName: '王小明',
  englishName: 'Tommy',
});

export const emailStudent: DemoAccount = Object.freeze({
  id: 10002,
  label: '演示学员（电子邮件）',
  mobile: '',
  email: 'lily@orvane.example',
  password: demoPassword,
  realName: '李丽',
  englishName: 'Lily',
});

export const demoAccounts: readonly DemoAccount[] = [demoStudent, emailStudent];

/** The teacher console's sign-in (`/teacher`); its password is a setting too. */
export const demoTeacher = Object.freeze({
  label: '老师控制台（/teacher）',
  account: 'teacher',
  password: process.env.ORVANE_SIM_TEACHER_PASSWORD ?? 'Teacher88',
});
