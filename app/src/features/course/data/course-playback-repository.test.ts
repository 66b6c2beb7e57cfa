/*
 * Checks the playback repository along its two routes: `getPlayback` goes through the scripted API
 * gateway, `getScript` through a transport that records addresses. `repositoryWith` wires both
 * into a fresh repository for each call, so requests counted in one case never include those of
 * another. The cases cover what is asked, how refusals become messages, and which paths lead to no
 * request at all.
 */
import { describe, expect, it } from 'vitest';
import { LegacyApiException, LegacySessionExpiredException } from '@core/network/legacy-api-exceptions';
import type { LegacyHttpTransport, LegacyTransportResponse } from '@core/network/legacy-http-transport';
import { ScriptedLegacyApiGateway } from '@core/network/testing/scripted-legacy-api-gateway';
import { CoursePlaybackException } from '../domain/course-playback-exception';
import {
  coursePlaybackPath,
  CoursePlaybackRepository,
  playbackResourceUrl,
} from './course-playback-repository';

const environment = { resourceBaseUrl: 'https://res.example/res' };

class RecordingTransport implements LegacyHttpTransport {
  readonly urls: string[] = [];
  constructor(private readonly answer: Partial<LegacyTransportResponse> | Error = {}) {}
  async send(_method: string, uri: URL): Promise<LegacyTransportResponse> {
    this.urls.push(uri.href);
    if (this.answer instanceof Error) throw this.answer;
    // The test's fields are spread last and override the defaults, so a case states just what
    // matters to it; without any, the answer is a 200 with an empty JSON list.
    return { statusCode: 200, headers: {}, body: '[]', ...this.answer };
  }
}

const repositoryWith = (
  answer: Partial<LegacyTransportResponse> | Error = {},
  api = new ScriptedLegacyApiGateway(),
) => {
  const transport = new RecordingTransport(answer);
  return { repository: new CoursePlaybackRepository(api, transport, environment), transport, api };
};

describe('CoursePlaybackRepository.getPlayback', () => {
  it('asks for the courseware as decimal text and decodes the whole body', async () => {
    const api = new ScriptedLegacyApiGateway({
      [coursePlaybackPath]: {
        state: 'ok',
        smartCourseware: { type: 2 },
        playbackInformation: [{ smartKnowledgeVideoMapping: [{ title: 'A', videoPath: '/v/a.mp4' }] }],
        pptList: [{ url: '/p/1.png' }],
      },
    });
    const playback = await repositoryWith({}, api).repository.getPlayback(3007);
    // The number 3007 must go out as the text "3007"; toEqual would not accept the number.
    expect(api.requests).toEqual([{ path: coursePlaybackPath, query: { coursewareId: '3007' } }]);
    expect([playback.isAssessment, playback.clips.length, playback.slides[0]?.url]).toEqual([
      false,
      1,
      '/p/1.png',
    ]);
  });

  it.each([
    [{ state: 'fail', message: '课件不存在' }, '课件不存在'],
    [{ state: 'fail', message: 'null' }, '课程回放加载失败'],
    [{ state: 'error' }, '课程回放加载失败'],
  ])('refuses %j with %j', async (answer, message) => {
    const api = new ScriptedLegacyApiGateway({ [coursePlaybackPath]: answer });
    // The service's own message wins; the text "null" and a missing message both fall back to the
    // repository's wording.
    await expect(repositoryWith({}, api).repository.getPlayback(1)).rejects.toEqual(
      new CoursePlaybackException(message),
    );
  });

  it.each([
    new LegacySessionExpiredException('登录已过期'),
    new LegacyApiException(500, 'HTTP 500', 'https://api.example/x'),
  ])('passes the client failure %s through unchanged', async (failure) => {
    const api = new ScriptedLegacyApiGateway({ [coursePlaybackPath]: failure });
    // toBe demands the very same object, so wrapping the gateway's failure in a
    // CoursePlaybackException would fail here.
    await expect(repositoryWith({}, api).repository.getPlayback(1)).rejects.toBe(failure);
  });
});

describe('CoursePlaybackRepository.getScript', () => {
  it('makes no request for an empty path', async () => {
    const { repository, transport } = repositoryWith();
    expect((await repository.getScript('')).frames).toEqual([]);
    expect(transport.urls).toEqual([]);
  });

  it.each([
    ['/scripts/1.json', 'https://res.example/res/scripts/1.json'],
    ['https://cdn.example/s.json?v=2', 'https://cdn.example/s.json?v=2'],
  ])('fetches %s from %s, every time', async (path, url) => {
    const { repository, transport } = repositoryWith({ body: '{"data":[{"eventType":"changePage"}]}' });
    expect((await repository.getScript(path)).frames).toEqual([{ eventType: 'changePage' }]);
    // The second call for the same path must fetch again: two entries in `urls` show that nothing
    // was cached.
    await repository.getScript(path);
    expect(transport.urls).toEqual([url, url]);
  });

  it.each([
    [{ statusCode: 404, body: 'Not Found' }, '回放脚本加载失败：HTTP 404'],
    [{ statusCode: 200, body: '{"data":[' }, '回放脚本格式错误'],
  ])('fails an answer of %j with %j', async (answer, message) => {
    // The 404 row has a body that is no JSON either, so its message shows that the status is
    // checked before parsing. The second row is JSON cut short, which makes `JSON.parse` throw.
    await expect(repositoryWith(answer).repository.getScript('/s.json')).rejects.toEqual(
      new CoursePlaybackException(message),
    );
  });

  it('gives the empty script for JSON of another shape', async () => {
    // The body parses, but its `data` is an object instead of a list, which counts as no frames
    // and not as a format error.
    expect((await repositoryWith({ body: '{"data":{}}' }).repository.getScript('/s.json')).frames).toEqual(
      [],
    );
  });

  it('fetches nothing that is not a web address', async () => {
    const { repository, transport } = repositoryWith();
    // The path begins with "http", so it is not joined to the resource host; its scheme is then
    // refused as it is neither http nor https.
    await expect(repository.getScript('httpfile:///etc/passwd')).rejects.toEqual(
      new CoursePlaybackException('回放脚本地址无效'),
    );
    expect(transport.urls).toEqual([]);
  });
});

describe('playbackResourceUrl', () => {
  it.each([
    ['/v/1.mp4', 'https://res.example/res/v/1.mp4'],
    ['http://cdn.example/v.mp4', 'http://cdn.example/v.mp4'],
    ['javascript:alert(1)', 'https://res.example/resjavascript:alert(1)'],
    ['httpx://cdn.example/v.mp4', undefined],
  ])('%s is %s', (path, url) => {
    expect(playbackResourceUrl(environment, path)?.href).toBe(url);
  });
});
