/*
 * Builds the account book of the two demo students. Small generators make the lists of class
 * hours, star changes, messages and friends, and the last function stores them under each
 * student's id. Dates are counted from the given time and variety comes from remainders of the
 * index, so the same time gives the same data.
 */
import { demoStudent, emailStudent } from '../../seed/demo-accounts';
import {
  AccountBook,
  type AccountMessage,
  type ClassHourEntry,
  type InvitationStage,
  type InvitedFriend,
  type StarChange,
} from './account-book';
import { avatarPath } from './account-resources';
import { chinaDate, chinaTimestamp, dayMs } from './china-time';

const hourMs = 60 * 60 * 1000;

const textbooks = ['剑桥少儿英语', '自然拼读', '牛津阅读树', '外教口语', '星星数'];

/** Packages in use (valid) or expired, with every source and kind of amount. */
function classHours(now: number, valid: boolean, count: number, firstId: number): ClassHourEntry[] {
  return Array.from({ length: count }, (_, index) => {
    // Valid packages began 3, 14, 25… days ago and end 30, 39, 48… days ahead, so they span the
    // present. Expired ones began 400, 417… days ago and last 360 days, so the latest ended 40
    // days ago.
    const start = valid ? now - (index * 11 + 3) * dayMs : now - (index * 17 + 400) * dayMs;
    const end = valid ? now + (index * 9 + 30) * dayMs : start + 360 * dayMs;
    const textbookName = textbooks[index % textbooks.length] ?? '课时';
    // Source 5 and service kind 0 exercise values outside the named ones. A star package holds 20;
    // others hold 2 to 11, as index 3 gives 2 + 9 = 11.
    return {
      id: firstId + index,
      source: [1, 2, 3, 1, 5][index % 5] ?? 1,
      startValidDate: chinaTimestamp(start),
      endValidDate: chinaTimestamp(end),
      textbookName,
      count: String(textbookName === '星星数' ? 20 : 2 + ((index * 3) % 10)),
      isService: textbookName === '星星数' ? 2 : ([1, 1, 2, 0][index % 4] ?? 1),
      valid,
    };
  });
}

const starReasons = [
  '课堂表现优秀',
  '完成课前预习',
  '完成课后复习',
  '兑换礼品',
  '按时出勤',
  '老师奖励',
  '课堂互动',
];

/** Newest first, each change ending at the balance the next newer one starts from. */
function starChanges(now: number, count: number, balance: number): StarChange[] {
  const changes: StarChange[] = [];
  let after = balance;
  for (let index = 0; index < count; index += 1) {
    const reason = starReasons[index % starReasons.length] ?? '星星变动';
    // Gifts cost 5 to 20 stars, other reasons earn 1 to 5, and index 9 is a change of nothing.
    const delta = reason === '兑换礼品' ? -(5 + (index % 4) * 5) : index === 9 ? 0 : 1 + (index % 5);
    changes.push({
      id: 5000 + index,
      reason,
      createDate: chinaTimestamp(now - (index * 29 + 2) * hourMs),
      oldCount: after - delta,
      lastCount: after,
    });
    // Steps back in time: from 128 the first entries read 127→128, 125→127, 122→125, then a gift
    // 142→122.
    after -= delta;
  }
  return changes;
}

function messages(now: number, count: number): AccountMessage[] {
  return Array.from({ length: count }, (_, index) => {
    const lesson = index % 3 !== 2;
    const at = now - (index * 31 + 1) * hourMs;
    // Numbers run down, so the newest of 26 is 26. The slice keeps "MM-DD HH:mm". The three newest
    // are unread, and later also 5, 9, 13 and so on.
    return {
      id: 9000 + index,
      title: lesson ? `上课提醒（第${count - index}条）` : `系统通知（第${count - index}条）`,
      content: lesson
        ? `您预约的外教一对一课程将于 ${chinaTimestamp(at + 26 * hourMs).slice(5, 16)} 开始，课前 15 分钟即可进入教室。\n祝学习愉快！`
        : '您的星星已到账，可以在“星星记录”中查看详情。',
      createtime: chinaTimestamp(at),
      type: lesson ? 1 : 2,
      isRead: index >= 3 && index % 4 !== 1,
    };
  });
}

const friendNames = [
  'Amy',
  'Ben',
  'Coco',
  'David',
  'Ella',
  'Frank',
  'Grace',
  '',
  'Ivy',
  'Jack',
  'Kiki',
  'Leo',
];

function friends(now: number): InvitedFriend[] {
  return friendNames.map((ename, index) => {
    const stage = ((index % 3) + 1) as InvitationStage;
    const registered = now - (index * 9 + 5) * dayMs;
    // Every fourth friend has no picture; the highest avatar used is 70, within the built-in 94.
    // Of the stage 3 friends, index 2 has `reimburse`, 5 and 11 have `status`, and 8 has neither.
    return {
      id: 7000 + index,
      ename,
      avatar: index % 4 === 3 ? '' : `/res${avatarPath(10 + index * 6)}`,
      registerTime: chinaTimestamp(registered),
      memberTime: stage === 1 ? '' : chinaTimestamp(registered + 3 * dayMs),
      stage,
      writesType: index % 2 === 0,
      reimburse: stage === 3 && index % 5 === 2,
      status: stage === 3 && index % 2 === 1,
    };
  });
}

/** The demo school's account data, dated from `now`. */
export function seedAccountBook(now: number): AccountBook {
  const book = new AccountBook();
  book.set(demoStudent.id, {
    profile: {
      gender: '男',
      birthday: '2015-06-01',
      avatar: avatarPath(3),
      province: '北京市',
      city: '北京市',
      district: '海淀区',
      address: '中关村大街27号',
      vipLevel: 2,
      endValidDate: chinaDate(now + 200 * dayMs),
      attendedCourses: 36,
    },
    classHours: [...classHours(now, true, 24, 100), ...classHours(now, false, 22, 300)],
    stars: starChanges(now, 27, 128),
    messages: messages(now, 26),
    friends: friends(now),
  });
  // A nearly empty account: the lists left out here are stored as empty ones.
  book.set(emailStudent.id, {
    profile: {
      gender: '女',
      birthday: '',
      avatar: '',
      province: '上海市',
      city: '',
      district: '浦东新区',
      address: '',
      vipLevel: 0,
      endValidDate: '',
      attendedCourses: 0,
    },
    classHours: classHours(now, true, 2, 500),
  });
  return book;
}
