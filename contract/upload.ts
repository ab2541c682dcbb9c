// Uploads: one file part named "file" (multipart, so no JSON body is
// declared), from a signed-in user; the reply names the stored file.
import { Type } from '@sinclair/typebox';
import { post } from './schema';

export const upload = post('/admin/upload/upload', {
  data: Type.Object({ url: Type.String({ minLength: 1 }) }),
});
