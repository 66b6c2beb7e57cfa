/*
 * Checks the two ways a stored picture value becomes an address. Avatars are joined to the
 * resource host unless they begin with a full http or https prefix, while invitation pictures are
 * joined to the API base unless they carry a scheme of their own.
 */
import { describe, expect, it } from 'vitest';
import { accountAvatarUrl, invitationResourceUrl } from './account-resource-urls';

const api = 'https://api.school.example';
const res = 'https://res.school.example';

describe('accountAvatarUrl', () => {
  it.each([
    ['', undefined],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/attachment/avatar/avatar7.jpg', `${res}/attachment/avatar/avatar7.jpg`],
    // Joined as written would name another host ("res.school.examplehttpavatar"): below the base instead.
    ['httpavatar/a.png', `${res}/httpavatar/a.png`],
    ['https:/broken', `${res}/https:/broken`],
  ])('turns %j into %j', (avatar, url) => {
    expect(accountAvatarUrl(avatar, res)).toBe(url);
  });
});

describe('invitationResourceUrl', () => {
  // The last four values parse as URLs, so they are not joined to the base; the web address check
  // then rejects their schemes.
  it.each([
    ['poster/1.png', `${api}/poster/1.png`],
    ['/poster/1.png', `${api}/poster/1.png`],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['http://cdn.example/p.png', 'http://cdn.example/p.png'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://cdn.example/p.png', undefined],
  ])('turns %j into %j', (value, url) => {
    expect(invitationResourceUrl(value, api)).toBe(url);
  });
});
