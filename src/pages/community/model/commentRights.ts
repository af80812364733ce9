/** A comment or reply may be deleted by the one who wrote it and by the author of the post. */
export function canDeleteComment(writerId: number | string, postAuthorId: number | string | undefined, mid: number | string): boolean {
  const me = Number(mid)
  if (!Number.isFinite(me) || mid === '' || mid === null) return false
  return Number(writerId) === me || (postAuthorId !== undefined && postAuthorId !== '' && Number(postAuthorId) === me)
}
