/*
 * Sends songs through encodeShareFragment and decodeShareFragment and checks that the musical
 * content survives, while damaged or oversized fragments give null rather than an exception. Songs
 * are compared through buildSharedSong, since the ids and time stamps are not in the link and the
 * receiver's differ. Hand-made payloads, compressed and encoded here, get past the outer layers to
 * test the later refusals. The base64url pair is also checked on its own against the platform's
 * encoder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate, createRandomProject } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import {
  MAX_SHARED_SONG_BYTES,
  SHARE_FRAGMENT_PREFIX,
  buildSharedSong,
  decodeBase64Url,
  decodeShareFragment,
  encodeBase64Url,
  encodeShareFragment,
  isShareFragment,
} from './share-link';

let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = configurePlatform({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6), random: createSeededRandom(11), randomUUID: undefined });
});
afterEach(() => restorePlatform());

// What a receiver must get: the song apart from the ids, time stamps and template.
const sharedPart = (project: Project) => buildSharedSong(normalizeProject(project));

/**
 * Compresses like encodeShareFragment but accepts any text, so a payload can be well formed on the
 * outside and wrong only once inflated.
 */
async function deflate(text: string): Promise<string> {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return encodeBase64Url(new Uint8Array(await new Response(stream).arrayBuffer()));
}

describe('a song through a link', () => {
  it.each(TEMPLATE_DEFINITIONS.map((template) => [template.name, template.id]))('gives back %s', async (_name, id) => {
    const song = createProjectFromTemplate(id);
    const decoded = await decodeShareFragment(await encodeShareFragment(song));
    expect(decoded).not.toBeNull();
    expect(sharedPart(decoded!)).toEqual(sharedPart(song));
  });

  it('gives back 300 random songs', async () => {
    const random = createSeededRandom(2027);
    for (let index = 0; index < 300; index += 1) {
      const song = createRandomProject(random);
      const decoded = await decodeShareFragment(await encodeShareFragment(song));
      // The message carries the index, which with the fixed seed is enough to find the failing
      // song again.
      expect(sharedPart(decoded!), `random song ${index}`).toEqual(sharedPart(song));
    }
  });

  it('leaves out the ids, the time stamps and the template, and keeps members it does not know', async () => {
    const song = normalizeProject({
      ...createProjectFromTemplate(TEMPLATE_DEFINITIONS[0]!.id),
      futureSetting: { depth: 3 },
    });
    const fragment = await encodeShareFragment(song);
    const shared = buildSharedSong(song);
    for (const member of ['id', 'createdAt', 'updatedAt', 'templateId']) expect(shared).not.toHaveProperty(member);
    // The loop above sees only top-level members; searching the whole JSON also catches an id left
    // in a section or a block.
    expect(JSON.stringify(shared)).not.toMatch(/"id"/);
    // The fragment is passed with its "#", as a page's address gives it; the decoder accepts both
    // forms.
    const decoded = (await decodeShareFragment(`#${fragment}`))!;
    expect((decoded as unknown as Record<string, unknown>).futureSetting).toEqual({ depth: 3 });
    expect(decoded.id).not.toBe(song.id);
  });

  it('starts with its version and holds only fragment-safe characters', async () => {
    const fragment = await encodeShareFragment(createProjectFromTemplate(TEMPLATE_DEFINITIONS[0]!.id));
    expect(fragment.startsWith(SHARE_FRAGMENT_PREFIX)).toBe(true);
    // The prefix is cut off first because its "=" and "." are not in the base64url alphabet.
    expect(fragment.slice(SHARE_FRAGMENT_PREFIX.length)).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(isShareFragment(`#${fragment}`)).toBe(true);
    expect(isShareFragment('#song-title')).toBe(false);
  });
});

describe('a fragment that cannot be read', () => {
  let good: string;
  beforeEach(async () => {
    good = await encodeShareFragment(createProjectFromTemplate(TEMPLATE_DEFINITIONS[3]!.id));
  });
  const payload = () => good.slice(SHARE_FRAGMENT_PREFIX.length);

  // The cases fail at successive stages: prefix, base64url, inflating, JSON, song shape and block
  // count. The last inflates to 5,000,026 bytes, which the file reader's own 10 MB limit would
  // allow, so only the limit on inflating refuses it.
  it.each<[string, () => Promise<string> | string]>([
    ['empty', () => ''],
    ['only the prefix', () => SHARE_FRAGMENT_PREFIX],
    ['of another version', () => `s=2.${payload()}`],
    ['without a version', () => `s=${payload()}`],
    ['truncated', () => good.slice(0, Math.floor(good.length * 0.7))],
    ['cut by one character', () => good.slice(0, -1)],
    ['altered in the middle', () => {
      const at = SHARE_FRAGMENT_PREFIX.length + Math.floor(payload().length / 2);
      // The replacement is a different character of the same alphabet, so base64url decoding still
      // succeeds. Raw deflate has no checksum, so the refusal has to come from inflating or from
      // reading the result.
      return good.slice(0, at) + (good[at] === 'A' ? 'B' : 'A') + good.slice(at + 1);
    }],
    ['with characters outside base64url', () => `${good.slice(0, 20)}+/=${good.slice(20)}`],
    ['not compressed', () => SHARE_FRAGMENT_PREFIX + encodeBase64Url(new TextEncoder().encode('{"sections":[]}'))],
    ['compressed text that is not JSON', async () => SHARE_FRAGMENT_PREFIX + (await deflate('hello, world'))],
    ['compressed JSON that is no song', async () => SHARE_FRAGMENT_PREFIX + (await deflate('{"name":"package","version":"1.0.0"}'))],
    ['a song over the block limit', async () => SHARE_FRAGMENT_PREFIX + (await deflate(`{"sections":[{"blocks":[${Array(10_001).fill('{}').join(',')}]}]}`))],
    ['inflating past its limit', async () => SHARE_FRAGMENT_PREFIX + (await deflate(`{"sections":[],"notes":"${'a'.repeat(MAX_SHARED_SONG_BYTES)}"}`))],
  ])('is refused when %s', async (_case, make) => {
    expect(await decodeShareFragment(await make())).toBeNull();
  });

  // About 4.8 MB of one repeated letter fits in fewer than 20,000 characters, which is why the
  // limit applies to the inflated size and not to the link's length.
  it('is not refused when it inflates to just under the limit', async () => {
    const padding = 'a'.repeat(MAX_SHARED_SONG_BYTES - 200_000);
    const fragment = SHARE_FRAGMENT_PREFIX + (await deflate(`{"sections":[{"blocks":[{}]}],"padding":"${padding}"}`));
    expect(fragment.length).toBeLessThan(20_000);
    expect(await decodeShareFragment(fragment)).not.toBeNull();
  });
});

describe('base64url', () => {
  // Lengths 0 to 6 cover every remainder modulo 3: "f" gives two characters, "fo" three and "foo"
  // four. The last case encodes to "__79_A", reaching the end of the alphabet where base64url
  // differs from plain base64.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar'], ['\u00ff\u00fe\u00fd\u00fc']])('writes and reads %j as the platform does', (text) => {
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
    const encoded = encodeBase64Url(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64url'));
    expect(decodeBase64Url(encoded)).toEqual(bytes);
  });

  // Lengths 1 and 5 leave a single character over, whose six bits cannot fill a byte. The other
  // two have possible lengths and are refused for the "=" and the space.
  it.each([['a'], ['ab=c'], ['a b'], ['abcde']])('refuses %j', (text) => {
    expect(decodeBase64Url(text)).toBeNull();
  });
});
