/*
 * Checks the picture code from two sides: the drawing function called directly, and the picture
 * endpoint reached through in-process requests. Endpoint tests load a picture, take its answer
 * from the test client and spend it by trying to register, reading the outcome from the reply's
 * state or message. Every test gets its own service and client, because answers and request counts
 * belong to a session or an address and would otherwise spill into the next test. The last group
 * runs the limits up to their edge and one step past it.
 */
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietService, SchoolTestClient } from '../test-support/school-test-client';
import { captchaAlphabet } from './bitmap-font';
import { captchaPictureHeight, captchaPictureWidth, drawCaptchaPicture } from './captcha-picture';

const registerPath = '/api/vennlore/user/registerByPhoneNumberOrEmail';

let server: FastifyInstance;
let client: SchoolTestClient;

beforeEach(() => {
  server = quietService().server;
  client = new SchoolTestClient(server);
});
// Returning the promise makes vitest wait until the server has closed.
afterEach(() => server.close());

/**
 * The number can be changed so that a second registration is not stopped merely because the first
 * one took it.
 */
const registerWith = (who: SchoolTestClient, imgCode: string, phoneNumber = '13912345678') =>
  who.call(registerPath, { password: 'pw', img_code: imgCode, phoneNumber, email: '' });

describe('captcha picture', () => {
  it('draws a PNG with each character inked in its own cell', () => {
    // With a constant random source the ink is darker than every line and speckle.
    const png = PNG.sync.read(drawCaptchaPicture('AB23', () => 0.5));
    expect([png.width, png.height]).toEqual([captchaPictureWidth, captchaPictureHeight]);
    const inkPerCell = [0, 0, 0, 0, 0];
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        // Pixels are four bytes each (RGBA), so this reads the red byte. Cells are 40 pixels wide:
        // x = 85 falls in cell 2, the third character. Everything from x = 160 on lands in the
        // fifth slot, which the check below leaves out.
        if (png.data[(y * png.width + x) * 4]! < 100) inkPerCell[Math.min(4, Math.floor(x / 40))]! += 1;
      }
    }
    // Each glyph of A, B, 2, 3 has at least 13 of its 35 cells inked, 25 pixels apiece.
    expect(inkPerCell.slice(0, 4).every((count) => count >= 13 * 25)).toBe(true);
  });

  it('has a glyph for every character it may ask for', () => {
    expect(() => drawCaptchaPicture(captchaAlphabet)).not.toThrow();
    expect(captchaAlphabet).not.toMatch(/[0O1IL]/);
  });
});

describe('captcha endpoint', () => {
  it('answers a PNG without caching and starts a cookie session when there is none', async () => {
    const response = await server.inject({
      method: 'GET',
      url: '/commons/smartcaptcha?_jfinal_captcha=0123456789abcdef0123456789abcdef&random=1700000000000000',
    });
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/no-store/);
    expect(response.headers['set-cookie']).toMatch(/^JSESSIONID=\w+; Path=\/; HttpOnly/);
    // Bytes 1 to 3 of the PNG signature are the letters "PNG".
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // No query at all, a key that is too short, and a missing key.
  it.each(['', '_jfinal_captcha=ABC', 'random=1'])(
    'refuses a load without a proper key (%j)',
    async (query) => {
      expect((await server.inject({ method: 'GET', url: `/commons/smartcaptcha?${query}` })).statusCode).toBe(
        400,
      );
    },
  );

  it('passes the right answer once, ignoring case', async () => {
    const { answer } = await client.loadCaptcha();
    expect((await registerWith(client, answer.toLowerCase())).json.state).toBe('ok');
    // A fresh phone number, so only the spent picture can cause this refusal.
    expect((await registerWith(client, answer, '13912345679')).json.message).toBe(
      '图形验证码已失效，请点击图片刷新',
    );
  });

  it('spends the picture on a wrong answer too', async () => {
    const { answer } = await client.loadCaptcha();
    expect((await registerWith(client, 'zzzz')).json.message).toBe('图形验证码错误');
    // The message says the picture is void, not that the answer is wrong: the first try used it
    // up.
    expect((await registerWith(client, answer)).json.message).toBe('图形验证码已失效，请点击图片刷新');
  });

  it('binds the answer to the cookie session that loaded the picture', async () => {
    const { answer } = await client.loadCaptcha();
    const stranger = new SchoolTestClient(server);
    await stranger.call('/api/vennlore/SmartTokenControllerApi/getToken');
    expect((await registerWith(stranger, answer)).json.message).toBe('图形验证码已失效，请点击图片刷新');
    // The stranger's failed try must not have spent the owner's picture.
    expect((await registerWith(client, answer)).json.state).toBe('ok');
  });

  it('keeps only the latest picture of a session', async () => {
    const first = await client.loadCaptcha();
    let second = await client.loadCaptcha();
    // Two pictures may happen to share an answer, and the first answer would then pass; load again
    // until they differ.
    while (second.answer === first.answer) second = await client.loadCaptcha();
    expect((await registerWith(client, first.answer)).json.message).toBe('图形验证码错误');
  });
});

describe('captcha rationing', () => {
  const picture = (who: SchoolTestClient) =>
    who.loadCaptcha().then(({ png }) => png.subarray(1, 4).toString());

  it('gives one session 20 pictures a minute and then answers 429', async () => {
    const answers: string[] = [];
    // A rejected load becomes a plain word, so the loop reaches its 21st round and the count shows
    // where the limit lies.
    for (let i = 0; i < 21; i += 1) answers.push(await picture(client).catch(() => 'refused'));
    // The first picture, which started the session, counts for it too.
    expect(answers.filter((kind) => kind === 'PNG')).toHaveLength(20);
    // A bare request with the same session cookie, to see the status and headers behind the
    // refusal.
    const refused = await server.inject({
      method: 'GET',
      url: '/commons/smartcaptcha?_jfinal_captcha=0123456789abcdef0123456789abcdef&random=2',
      headers: { cookie: `JSESSIONID=${client.sessionCookie}` },
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // Another session elsewhere is not held up.
    expect(await picture(new SchoolTestClient(server, Date.now, '10.0.0.2'))).toBe('PNG');
  });

  it('gives one address 60 pictures a minute however many sessions it opens', async () => {
    let served = 0;
    // No cookie is sent, so the limit of 20 per session never applies and only the address is
    // counted.
    for (let i = 0; i < 61; i += 1) {
      const response = await server.inject({
        method: 'GET',
        url: `/commons/smartcaptcha?_jfinal_captcha=0123456789abcdef0123456789abcdef&random=${i}`,
        remoteAddress: '10.0.0.3',
      });
      if (response.statusCode === 200) served += 1;
    }
    expect(served).toBe(60);
  });

  it('takes ten answers from a session, then refuses even the right one for a while', async () => {
    const messages: unknown[] = [];
    for (let i = 0; i < 10; i += 1) {
      // A wrong answer spends its picture, so each try needs a new one. The eleven loads of this
      // test stay below the 20 a session may have in a minute.
      await client.loadCaptcha();
      messages.push((await registerWith(client, 'zzzz')).json.message);
    }
    expect(messages.every((message) => message === '图形验证码错误')).toBe(true);
    const { answer } = await client.loadCaptcha();
    // The eleventh try carries the right answer, so this refusal comes from the number of tries.
    expect((await registerWith(client, answer)).json.message).toBe('图形验证码尝试次数过多，请10分钟后再试');
  });
});
