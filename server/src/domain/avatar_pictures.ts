import sharp from 'sharp';
import { type Picture, readPicture, storedPicture } from './image_url';
import { type Context, nowIso } from './context';
import { notFound } from './errors';

/** Side of the square a photo is kept at: sharp on a 120-pixel circle at three times. */
const SIDE = 384;
const NOT_A_PHOTO = 'Image must be a base64 WebP, PNG or JPEG data URL';

/**
 * The photo as it is kept: a centred square, upright, drawn afresh as WebP, so that nothing
 * of the sent file but its pixels is kept (camera, place, anything hidden after the image).
 */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  const image = sharp(bytes, { failOn: 'error' }).rotate();
  const { width = SIDE, height = SIDE } = await image.metadata();
  const side = Math.min(SIDE, width, height);
  return image.resize(side, side, { fit: 'cover' }).webp({ quality: 82 }).toBuffer();
}

/** Makes a photo of the user's own their avatar, in place of a built-in one. */
export async function setAvatarPhoto(ctx: Context, userId: string, dataUrl: string) {
  const checked = await readPicture(dataUrl, NOT_A_PHOTO);
  const bytes = await reencodePhoto(checked.bytes);
  const now = nowIso(ctx);
  await ctx.db.transaction().execute(async (tx) => {
    const user = await tx
      .updateTable('users')
      .set({ avatar_id: null, updated_at: now })
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (user.numUpdatedRows === 0n) throw notFound('User not found');
    await tx.deleteFrom('user_pictures').where('user_id', '=', userId).execute();
    await tx
      .insertInto('user_pictures')
      .values({
        user_id: userId,
        id: ctx.random.uuid(),
        type: 'image/webp',
        data: bytes.toString('base64'),
        created_at: now,
      })
      .execute();
  });
}

/** The photo stored under this id; undefined once it was replaced or its account deleted. */
export async function avatarPhoto(ctx: Context, pictureId: string): Promise<Picture | undefined> {
  const row = await ctx.db
    .selectFrom('user_pictures')
    .select(['type', 'data'])
    .where('id', '=', pictureId)
    .executeTakeFirst();
  return row ? storedPicture(row.type, Buffer.from(row.data, 'base64')) : undefined;
}

/** The id of the user's photo, if they have one. */
export async function avatarPhotoId(ctx: Context, userId: string): Promise<string | null> {
  const row = await ctx.db
    .selectFrom('user_pictures')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.id ?? null;
}
