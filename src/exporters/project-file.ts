import type { Project } from '../presets';

/** Media type of a saved project file. */
export const PROJECT_FILE_MEDIA_TYPE = 'application/json';

/**
 * JSON text without white space between tokens, members in record order,
 * characters outside ASCII as they are (the store's form).
 * @example buildCompactJson({ a: [1, 'é'] }) // => '{"a":[1,"é"]}'
 */
export function buildCompactJson(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * JSON text with every member and element on its own line, two spaces more
 * per level, empty lists and records as [] and {} (the project file's form).
 */
export function buildIndentedJson(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** The project file: the project's indented JSON text as UTF-8, media type "application/json". */
export function projectToJsonBlob(project: Project): Blob {
  return new Blob([buildIndentedJson(project)], { type: PROJECT_FILE_MEDIA_TYPE });
}
