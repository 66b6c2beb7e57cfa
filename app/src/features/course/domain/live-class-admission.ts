/** Whether entering a live class costs a class hour. */
export const LiveClassAdmissionType = Object.freeze({
  free: 'free',
  alreadyDeducted: 'alreadyDeducted',
  requiresDeduction: 'requiresDeduction',
} as const);
export type LiveClassAdmissionType = (typeof LiveClassAdmissionType)[keyof typeof LiveClassAdmissionType];

export interface LiveClassAdmission {
  readonly type: LiveClassAdmissionType;
  /** The student's remaining live-class hours; 0 unless a deduction is required. */
  readonly remainingHours: number;
}

export function liveClassAdmission(type: LiveClassAdmissionType, remainingHours = 0): LiveClassAdmission {
  return Object.freeze({
    type,
    remainingHours: type === LiveClassAdmissionType.requiresDeduction ? remainingHours : 0,
  });
}
