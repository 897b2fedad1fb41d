// The types of serve.mjs, for its tests.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The coding to send for an Accept-Encoding header: "br", "gzip" or none. */
export function chooseEncoding(header?: string): 'br' | 'gzip' | '';
/** A request handler for the built app in `root`. */
export function createAppHandler(root: string): (request: IncomingMessage, response: ServerResponse) => Promise<void>;
