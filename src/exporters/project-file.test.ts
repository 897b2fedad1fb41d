/*
 * Pins the exact text of both JSON forms and the bytes of the saved file. One small record is
 * written out by hand as the expected indented text, and the blob is compared with that same text
 * encoded as UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { buildCompactJson, buildIndentedJson, projectToJsonBlob } from './project-file';
import type { Project } from '../presets';

/**
 * The empty `extra` must survive as {}, while `missing` must vanish because JSON has no undefined.
 * The accented letters must stay unescaped.
 */
const SMALL_PROJECT = {
  id: 'project-1a2b3c4d',
  version: 1,
  title: 'Été',
  key: 'C',
  tempo: 96,
  swing: 6,
  metadata: { songName: 'Été', composer: 'Zoë', copyright: '', notes: 'a\n"b"' },
  sections: [{ id: 'section-1', name: 'Composition', color: '#d88c5f', blocks: [] }],
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  extra: {},
  missing: undefined,
} as unknown as Project;

/**
 * Backslashes are doubled for the template literal: \\n here is the two characters \n in the file,
 * the escaped line break of `notes`.
 */
const INDENTED = `{
  "id": "project-1a2b3c4d",
  "version": 1,
  "title": "Été",
  "key": "C",
  "tempo": 96,
  "swing": 6,
  "metadata": {
    "songName": "Été",
    "composer": "Zoë",
    "copyright": "",
    "notes": "a\\n\\"b\\""
  },
  "sections": [
    {
      "id": "section-1",
      "name": "Composition",
      "color": "#d88c5f",
      "blocks": []
    }
  ],
  "createdAt": "2026-01-01T00:00:00.000Z",
  "updatedAt": "2026-01-01T00:00:00.000Z",
  "extra": {}
}`;

describe('project JSON text', () => {
  it('indents project files by two spaces, in record order, leaving out members without a value', () => {
    expect(buildIndentedJson(SMALL_PROJECT)).toBe(INDENTED);
  });

  it('writes the store form without white space between tokens', () => {
    expect(buildCompactJson({ b: [1, { c: 'é 🌅' }], a: {}, skip: undefined })).toBe('{"b":[1,{"c":"é 🌅"}],"a":{}}');
  });
});

describe('projectToJsonBlob', () => {
  it('is the indented text as UTF-8 without a byte-order mark, labelled application/json', async () => {
    const blob = projectToJsonBlob(SMALL_PROJECT);
    expect(blob.type).toBe('application/json');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // "{" and a line feed come first; a byte-order mark would put 0xef there.
    expect(Array.from(bytes.subarray(0, 2))).toEqual([0x7b, 0x0a]);
    expect(bytes).toEqual(new TextEncoder().encode(INDENTED));
  });
});
