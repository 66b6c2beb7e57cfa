import { asInteger, asText, type JsonObject } from '@core/lib/json-value';
import { formatIsoLocalDateTime, parseIsoDateTime } from '@core/lib/local-date-time';
import { recordOf } from '@core/lib/record-of';

export interface DownloadedRecordingFields {
  readonly planId: number;
  /** The courseware name at download time. */
  readonly courseTitle: string;
  /** The lesson's time as the course detail shows it. */
  readonly classTime: string;
  /** The absolute address that was downloaded. */
  readonly remoteUrl: string;
  readonly localPath: string;
  readonly byteSize: number;
  /** When the download finished, in milliseconds since the epoch (stored as local time). */
  readonly downloadedAt: number;
}

/** One lesson recording on the device; the plan id is its key. */
export class DownloadedRecording extends recordOf<DownloadedRecordingFields>() {
  /** Lenient: numbers may come as numeric text, texts fall back to empty, a bad date to the epoch. */
  static fromJson(json: JsonObject): DownloadedRecording {
    return new DownloadedRecording({
      planId: asInteger(json['planId']),
      courseTitle: asText(json['courseTitle']),
      classTime: asText(json['classTime']),
      remoteUrl: asText(json['remoteUrl']),
      localPath: asText(json['localPath']),
      byteSize: asInteger(json['byteSize']),
      downloadedAt: parseIsoDateTime(asText(json['downloadedAt'])) ?? 0,
    });
  }

  /** The stored form, keys in this order. */
  toJson(): Record<string, unknown> {
    return {
      planId: this.planId,
      courseTitle: this.courseTitle,
      classTime: this.classTime,
      remoteUrl: this.remoteUrl,
      localPath: this.localPath,
      byteSize: this.byteSize,
      downloadedAt: formatIsoLocalDateTime(this.downloadedAt),
    };
  }

  copyWith(changes: Partial<DownloadedRecordingFields>): DownloadedRecording {
    return new DownloadedRecording({ ...this, ...changes });
  }
}
