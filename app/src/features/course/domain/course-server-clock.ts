import { type Clock, systemClock } from '@core/lib/clock';

/**
 * The service's time as of an answer, carried forward by the device's elapsed time, so the
 * enter rule holds even when the device's own clock is wrong.
 */
export class CourseServerClock {
  constructor(
    readonly serverTimestamp: number,
    readonly receivedAt: number,
    private readonly device: Clock = systemClock,
  ) {}

  /** A clock with no service time yet: it follows the device. */
  static deviceOnly(device: Clock = systemClock): CourseServerClock {
    return new CourseServerClock(0, device.now(), device);
  }

  /** The service time `serverTimestamp`, received now. */
  static receivedNow(serverTimestamp: number, device: Clock = systemClock): CourseServerClock {
    return new CourseServerClock(serverTimestamp, device.now(), device);
  }

  nowMilliseconds(): number {
    const deviceNow = this.device.now();
    if (this.serverTimestamp <= 0) return Math.trunc(deviceNow);
    return this.serverTimestamp + Math.trunc(deviceNow - this.receivedAt);
  }
}
