import type { FastifyRequest } from 'fastify';

import { sniffImage, type ImageKind } from '../uploads';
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

/**
 * Reads a whole multipart form. The photo is held in memory (at most 10 MB) so the fields may
 * come before or after it and nothing touches the disk until the request has been checked.
 */
export async function readForm(request: FastifyRequest): Promise<ParsedForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'expected multipart/form-data');
  const fields = new Map<string, string>();
  let image: UploadedImage | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') throw badRequest(`unexpected file part "${part.fieldname}"`);
      // A browser form with nothing picked still sends an empty part; that means "no photo".
      if (bytes.length === 0) continue;
      const kind = sniffImage(bytes);
      if (!kind) throw new HttpError(415, 'file is not a PNG, JPEG, GIF or WebP image');
      image = { bytes, kind };
    } else {
      if (part.valueTruncated) throw new HttpError(413, `field "${part.fieldname}" is too long`);
      if (fields.has(part.fieldname)) throw badRequest(`field "${part.fieldname}" sent twice`);
      if (typeof part.value !== 'string') throw badRequest(`field "${part.fieldname}" is not text`);
      fields.set(part.fieldname, part.value);
    }
  }
  return { fields, image };
}

/** A required text field, trimmed, non-empty and at most `max` characters. */
export function requireText(form: ParsedForm, name: string, max: number, trim = true): string {
  const raw = form.fields.get(name);
  if (raw === undefined) throw badRequest(`missing field "${name}"`);
  const value = trim ? raw.trim() : raw;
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
