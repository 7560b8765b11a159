import type { FastifyRequest } from 'fastify';

import { NotAPicture, PhotoTooBig, reencodeImage, TooManyPixels, type ImageKind } from '../uploads';
import { badRequest, HttpError } from './errors';

export interface UploadedImage {
  bytes: Buffer;
  kind: ImageKind;
}

export interface ParsedForm {
  fields: Map<string, string>;
  image?: UploadedImage;
}

export const FORM_LIMITS = {
  fields: 16,
  fieldSize: 16 * 1024,
  files: 1,
  parts: 24,
  headerPairs: 64,
};

/** What the multipart parser threw, as the client's fault it is: 413 past a limit, else 400. */
function malformed(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const status = (err as { statusCode?: unknown }).statusCode;
  if (status === 413) return new HttpError(413, (err as Error).message);
  return badRequest('malformed multipart body');
}

async function decodePhoto(bytes: Buffer, maxPixels: number): Promise<UploadedImage> {
  try {
    return await reencodeImage(bytes, maxPixels);
  } catch (err) {
    if (err instanceof TooManyPixels || err instanceof PhotoTooBig) {
      throw new HttpError(413, err.message);
    }
    if (err instanceof NotAPicture) throw new HttpError(415, err.message);
    throw err;
  }
}

/**
 * Reads a whole multipart form. The photo is held in memory (at most 10 MB) so the fields may
 * come before or after it and nothing touches the disk until the request has been checked; what
 * is kept of it is a decoded and re-encoded copy.
 */
export async function readForm(request: FastifyRequest, maxPixels: number): Promise<ParsedForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected multipart/form-data');
  const fields = new Map<string, string>();
  let image: UploadedImage | undefined;
  // Only the parser's own throws are the body's fault; ours keep their status.
  const parsing = async <T>(step: () => Promise<T> | T): Promise<T> => {
    try {
      return await step();
    } catch (err) {
      throw malformed(err);
    }
  };
  const parts = await parsing(() => request.parts());
  for (;;) {
    const next = await parsing(() => parts.next());
    if (next.done) break;
    const part = next.value;
    if (part.type === 'file') {
      const bytes = await parsing(() => part.toBuffer());
      if (part.fieldname !== 'file') throw badRequest(`unexpected file part "${part.fieldname}"`);
      // A browser form with nothing picked still sends an empty part; that means "no photo".
      if (bytes.length === 0) continue;
      image = await decodePhoto(bytes, maxPixels);
    } else {
      if (part.valueTruncated) throw new HttpError(413, `field "${part.fieldname}" is too long`);
      if (fields.has(part.fieldname)) throw badRequest(`field "${part.fieldname}" sent twice`);
      if (typeof part.value !== 'string') throw badRequest(`field "${part.fieldname}" is not text`);
      fields.set(part.fieldname, part.value);
    }
  }
  return { fields, image };
}

// Control characters but the tab, and the marks that set the direction of the text around
// them: these fields go out in every alert, where they could hide or reorder what is read.
const UNSHOWN =
  /[\u0000-\u0008\u000A-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * A required text field, trimmed, non-empty and at most `max` characters, without control or
 * direction characters. A password is kept exactly as typed and never shown: it takes any.
 */
export function requireText(
  form: ParsedForm,
  name: string,
  max: number,
  { password = false }: { password?: boolean } = {},
): string {
  const raw = form.fields.get(name);
  if (raw === undefined) throw badRequest(`missing field "${name}"`);
  if (!password && UNSHOWN.test(raw)) {
    throw badRequest(`field "${name}" holds a control or text-direction character`);
  }
  const value = password ? raw : raw.trim();
  if (value.length === 0) throw badRequest(`field "${name}" is empty`);
  if (value.length > max) throw badRequest(`field "${name}" is longer than ${max} characters`);
  return value;
}

const DECIMAL_ID = /^[0-9]{1,15}$/;

/** A positive decimal id, or null when the text is not one. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL_ID.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}
