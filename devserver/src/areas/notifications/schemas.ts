/*
 * Shape of the notification list's 200 response: a `data` array of flat objects, every field
 * required.
 */
import { Type } from 'typebox';

export const NotificationList = {
  200: Type.Object({
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        judul: Type.String(),
        pesan: Type.String(),
        is_read: Type.Integer(),
        status: Type.String(),
        created_at: Type.String(),
      }),
    ),
  }),
};
