// A task's files: their bytes in the storage bucket, their descriptors in the task's
// `attachments` column. Neither change raises the task-change notification.
import { supabase } from '../session/supabase';
import {
  ATTACHMENTS_BUCKET,
  attachmentPath,
  DEFAULT_MEDIA_TYPE,
  fileTooLargeMessage,
  isOwnPath,
  MAX_ATTACHMENTS,
  MAX_FILE_SIZE,
  TOO_MANY_ATTACHMENTS,
} from './attachmentFiles';
import { attachmentSchema, taskIdSchema, validate, type Attachment, type TaskValuesOf } from './records';

export const SIGNED_LINK_SECONDS = 3600;

/** A file about to be attached. */
export interface AttachmentFile {
  name: string;
  /** Media type; "" when unknown. */
  type: string;
  size: number;
  bytes: ArrayBuffer;
}

function bucket() {
  return supabase.storage.from(ATTACHMENTS_BUCKET);
}

export async function fetchAttachments(userId: string, taskId: string): Promise<Attachment[]> {
  validate(taskIdSchema, taskId);
  const { data, error } = await supabase
    .from('tasks')
    .select('attachments')
    .eq('id', taskId)
    .eq('user_id', userId)
    .single()
    .overrideTypes<TaskValuesOf<'attachments'>>();
  if (error) throw error;
  return data.attachments ?? [];
}

/** A link to the file that the storage service signs for an hour. */
export async function attachmentUrl(path: string): Promise<string> {
  const { data, error } = await bucket().createSignedUrl(path, SIGNED_LINK_SECONDS);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error('Unable to open this file.');
  return data.signedUrl;
}

// The whole list is written; asking for the row back makes a write that matched no row (the
// task is gone or not the user's) a failure instead of a silent success.
async function writeAttachments(userId: string, taskId: string, attachments: Attachment[]): Promise<void> {
  const { error } = await supabase
    .from('tasks')
    .update({ attachments })
    .eq('id', taskId)
    .eq('user_id', userId)
    .select('id')
    .single();
  if (error) throw error;
}

/**
 * Stores the file under a fresh path, never over another, then lists it on the task beside the
 * files the task holds by then. `current` (the files shown) only spares an upload that cannot fit.
 */
export async function uploadAttachment(
  userId: string,
  taskId: string,
  current: readonly Attachment[],
  file: AttachmentFile,
): Promise<Attachment[]> {
  validate(taskIdSchema, taskId);
  if (file.size > MAX_FILE_SIZE) throw new Error(fileTooLargeMessage(file.name));
  if (current.length >= MAX_ATTACHMENTS) throw new Error(TOO_MANY_ATTACHMENTS);
  const descriptor = validate(attachmentSchema, {
    name: file.name,
    path: attachmentPath(userId, taskId, file.name),
    type: file.type || DEFAULT_MEDIA_TYPE,
    size: file.size,
  });

  const uploaded = await bucket().upload(descriptor.path, file.bytes, { contentType: descriptor.type, upsert: false });
  if (uploaded.error) throw uploaded.error;

  try {
    // Read again right before writing: a file added meanwhile from elsewhere must stay listed.
    const stored = await fetchAttachments(userId, taskId);
    if (stored.length >= MAX_ATTACHMENTS) throw new Error(TOO_MANY_ATTACHMENTS);
    const attachments = [...stored, descriptor];
    await writeAttachments(userId, taskId, attachments);
    return attachments;
  } catch (failure) {
    // Undo the stored file so that bucket and column agree again; the write's error is the one to show.
    await bucket()
      .remove([descriptor.path])
      .catch(() => undefined);
    throw failure;
  }
}

/** Deletes the file and its descriptor, after checking that the path is the user's own. */
export async function removeAttachment(userId: string, taskId: string, path: string): Promise<Attachment[]> {
  validate(taskIdSchema, taskId);
  if (!isOwnPath(userId, path)) throw new Error('Unauthorized');
  const stored = await fetchAttachments(userId, taskId);
  if (!stored.some((attachment) => attachment.path === path)) throw new Error('Attachment not found.');

  const removed = await bucket().remove([path]);
  if (removed.error) throw removed.error;

  const attachments = stored.filter((attachment) => attachment.path !== path);
  await writeAttachments(userId, taskId, attachments);
  return attachments;
}
