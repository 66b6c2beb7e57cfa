/** Makes leaving the classroom happen once, however often it is asked for. */
export class ClassroomExitGuard {
  private exitConfirmed = false;

  get confirmed(): boolean {
    return this.exitConfirmed;
  }

  /** True the first time, false afterwards. */
  confirmExit(): boolean {
    if (this.exitConfirmed) return false;
    this.exitConfirmed = true;
    return true;
  }
}
