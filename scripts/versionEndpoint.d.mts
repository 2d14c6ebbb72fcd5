/*
 * Gives TypeScript callers the types of the plain JavaScript version endpoint.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export declare const VERSION_PATH: string;
export declare function versionEndpoint(
  root: string,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
