import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { asTrimmedText } from '@core/lib/json-value';
import { resolveHttpPrefixedUrl } from '@core/lib/resource-url';
import { webAddressOf } from '@core/lib/web-address';
import type { LegacyApiGateway } from '@core/network/legacy-api-response';
import { LegacyHttpMethod, type LegacyHttpTransport } from '@core/network/legacy-http-transport';
import { CoursePlayback } from '../domain/course-playback';
import { CoursePlaybackException } from '../domain/course-playback-exception';
import { CoursePlaybackScript } from '../domain/course-playback-script';

export const coursePlaybackPath = '/api/vennlore/SmartKnowledgeControllerApi/getCouseVideoReplylist';

export const coursePlaybackMessages = Object.freeze({
  playback: '课程回放加载失败',
  scriptFormat: '回放脚本格式错误',
  scriptStatus: '回放脚本加载失败：HTTP ',
  scriptAddress: '回放脚本地址无效',
});

/**
 * A playback resource's address: one beginning with "http" stays, anything else joins the
 * primary resource host. Only http(s) addresses come out; anything else is undefined.
 */
export function playbackResourceUrl(
  environment: Pick<OrvaneEnvironment, 'resourceBaseUrl'>,
  path: string,
): URL | undefined {
  return webAddressOf(resolveHttpPrefixedUrl(environment.resourceBaseUrl, path));
}

/** The knowledge-point clips of a courseware and the scripts recorded with them. Nothing is cached. */
export class CoursePlaybackRepository {
  constructor(
    private readonly api: LegacyApiGateway,
    private readonly transport: LegacyHttpTransport,
    private readonly environment: Pick<OrvaneEnvironment, 'resourceBaseUrl'>,
  ) {}

  async getPlayback(coursewareId: number): Promise<CoursePlayback> {
    const response = await this.api.request(coursePlaybackPath, { coursewareId: String(coursewareId) });
    const body = response.json;
    if (asTrimmedText(body['state']) !== 'ok') {
      throw new CoursePlaybackException(asTrimmedText(body['message'], coursePlaybackMessages.playback));
    }
    return CoursePlayback.fromLegacyJson(body);
  }

  /** The script file itself, not an API answer; an empty path is the empty script, unfetched. */
  async getScript(path: string): Promise<CoursePlaybackScript> {
    if (path === '') return CoursePlaybackScript.empty;
    const url = playbackResourceUrl(this.environment, path);
    if (url === undefined) throw new CoursePlaybackException(coursePlaybackMessages.scriptAddress);
    const response = await this.transport.send(LegacyHttpMethod.get, url);
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new CoursePlaybackException(coursePlaybackMessages.scriptStatus + response.statusCode);
    }
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      throw new CoursePlaybackException(coursePlaybackMessages.scriptFormat);
    }
    return CoursePlaybackScript.fromLegacyJson(json);
  }
}
