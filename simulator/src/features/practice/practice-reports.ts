import type { PracticeAnswerType, PracticePaper, PracticeQuestion } from './practice-papers';

/** One saved answer, kept as the app sent it so tests can read the exact text. */
export interface SavedPracticeAnswer {
  readonly questionId: number;
  readonly qtype: number;
  /** The option id as sent ("" for none). */
  readonly answerId: string;
  /** The score as sent ("" for none), e.g. "0.85". */
  readonly score: string;
  readonly srqm: string;
  /** 0..100, what the answer counts for in the report's total. */
  readonly points: number;
  readonly savedAt: number;
}

export interface PracticeReport {
  readonly id: number;
  readonly userId: number;
  readonly planId: number;
  readonly planType: number;
  readonly answerType: PracticeAnswerType;
  readonly paperKey: string;
  readonly createdAt: number;
  /** By question id; a question answered again replaces its answer. */
  readonly answers: Map<number, SavedPracticeAnswer>;
  submittedAt?: number;
  /** 0..100 over all questions of the paper, set on submission. */
  totalScore?: number;
}

export interface PlanKey {
  readonly userId: number;
  readonly planId: number;
  readonly planType: number;
  readonly answerType: PracticeAnswerType;
}

const firstReportId = 9001;

/** The practice reports of every student: one open report per plan and practice, plus the submitted ones. */
export class PracticeReports {
  private readonly reports: PracticeReport[] = [];
  private nextId = firstReportId;

  /** The open report of the plan, or a new one. */
  openReport(key: PlanKey, paper: PracticePaper, now: number): PracticeReport {
    const open = this.forPlan(key).find((report) => report.submittedAt === undefined);
    if (open !== undefined && open.paperKey === paper.key) return open;
    const report: PracticeReport = {
      id: this.nextId++,
      ...key,
      paperKey: paper.key,
      createdAt: now,
      answers: new Map(),
    };
    this.reports.push(report);
    return report;
  }

  byId(id: number): PracticeReport | undefined {
    return this.reports.find((report) => report.id === id);
  }

  forPlan(key: PlanKey): PracticeReport[] {
    return this.reports.filter(
      (report) =>
        report.userId === key.userId &&
        report.planId === key.planId &&
        report.planType === key.planType &&
        report.answerType === key.answerType,
    );
  }

  all(): readonly PracticeReport[] {
    return this.reports;
  }

  submit(report: PracticeReport, paper: PracticePaper, now: number): void {
    const points = paper.questions.map((question) => report.answers.get(question.id)?.points ?? 0);
    const total = points.length === 0 ? 0 : points.reduce((sum, value) => sum + value, 0) / points.length;
    report.totalScore = Math.round(total * 10) / 10;
    report.submittedAt = now;
  }
}

/** What an answer counts for: the speech score, 100 for the right option, 100 for a listen-only question. */
export function answerPoints(
  question: PracticeQuestion,
  answerId: number | undefined,
  score: number | undefined,
): number {
  if (question.type === 1 || question.type === 2) return Math.round((score ?? 0) * 1000) / 10;
  if (question.type === 3 || question.type === 4) {
    return question.options.some((option) => option.id === answerId && option.correct) ? 100 : 0;
  }
  return 100;
}

/** The paper header and history the app shows on its overview. */
export function practiceSummary(paper: PracticePaper, reports: readonly PracticeReport[]) {
  const submitted = reports.filter((report) => report.submittedAt !== undefined);
  const open = reports.find((report) => report.submittedAt === undefined && report.paperKey === paper.key);
  const last = submitted.reduce<PracticeReport | undefined>(
    (latest, report) =>
      latest === undefined || (report.submittedAt ?? 0) >= (latest.submittedAt ?? 0) ? report : latest,
    undefined,
  );
  const highest = submitted.reduce((best, report) => Math.max(best, report.totalScore ?? 0), 0);
  const resumeAt = open === undefined ? 0 : resumeIndex(paper, open);
  const finished = open === undefined || open.answers.size === 0 ? submitted.length > 0 : false;
  return {
    coursewareName: paper.coursewareName,
    unitName: paper.unitName,
    levelName: paper.levelName,
    numberOfQuestions: paper.questions.length,
    completedQuestion: finished ? paper.questions.length : resumeAt,
    numberOfAnswers: submitted.length,
    highestScore: highest,
    lastAnswerTime: last?.submittedAt === undefined ? '' : chinaTime(last.submittedAt),
    questionnaireStatus: finished ? 1 : 0,
    questionTotalScore: 100,
  };
}

/** The index after the last answered question of the paper. */
function resumeIndex(paper: PracticePaper, report: PracticeReport): number {
  let index = 0;
  paper.questions.forEach((question, position) => {
    if (report.answers.has(question.id)) index = position + 1;
  });
  return Math.min(index, paper.questions.length);
}

/** "2024-05-01 18:30:00" in the school's time zone (UTC+8, no daylight saving). */
export function chinaTime(millis: number): string {
  const shifted = new Date(millis + 8 * 60 * 60 * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())} ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}:${two(shifted.getUTCSeconds())}`
  );
}
