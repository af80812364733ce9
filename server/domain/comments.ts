import type { CommentFields, CommentRecord, ReplyRecord } from '../../contract/community'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { groupRows, idList, PAGE_SIZE, pageOffset } from '../http/sql'
import { nowText } from '../services/time'
import { POST_NOT_FOUND } from './posts'

export const COMMENT_NOT_FOUND = '评论不存在或已删除'

type FileUrl = (path: string) => string

interface CommentRow {
  id: number
  post_id: number
  root_id: number | null
  user_id: number
  nickname: string
  headimg: string
  content: string
  created_at: string
  reply_user_name: string | null
  is_liked: 0 | 1
  liked_num: number
}

const COMMENT_COLUMNS = `c.id, c.post_id, c.root_id, c.member_id AS user_id, m.nickname, m.headimg, c.content, c.created_at,
  (SELECT nickname FROM members WHERE id = c.reply_user_id) AS reply_user_name,
  EXISTS (SELECT 1 FROM comment_likes WHERE comment_id = c.id AND member_id = @me) AS is_liked,
  (SELECT COUNT(*) FROM comment_likes WHERE comment_id = c.id) AS liked_num`

/**
 * Comment threads: a comment on a post and the replies under it, one level deep. A reply to a
 * reply joins the same thread and names the author it answers.
 */
export class Comments {
  private readonly q

  constructor(private readonly db: Db) {
    this.q = {
      topLevel: db.prepare(`
        SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id
        WHERE c.post_id = @post AND c.root_id IS NULL ORDER BY c.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`),
      replies: db.prepare(`
        SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id
        WHERE c.root_id = @root ORDER BY c.id`),
      repliesOfPage: db.prepare(`
        SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id
        WHERE c.root_id IN (SELECT value FROM json_each(@roots)) ORDER BY c.root_id, c.id`),
      one: db.prepare(`SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id WHERE c.id = @id`),
      target: db.prepare(
        'SELECT c.id, c.post_id, c.root_id, c.member_id, p.member_id AS post_author FROM post_comments c JOIN posts p ON p.id = c.post_id WHERE c.id = ?',
      ),
      postExists: db.prepare('SELECT 1 FROM posts WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO post_comments (post_id, member_id, root_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM post_comments WHERE id = ?'),
      unlike: db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?'),
      like: db.prepare('INSERT INTO comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)'),
      likes: db.prepare('SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?'),
    }
  }

  /** One page of a post's comments, newest first, each with all its replies. */
  list(postId: number, page: number, me: number | null, fileUrl: FileUrl): CommentRecord[] {
    const rows = this.q.topLevel.all({ post: postId, me, offset: pageOffset(page) }) as CommentRow[]
    if (!rows.length) return []
    // The replies of the whole page in one statement.
    const replies = groupRows(this.q.repliesOfPage.all({ roots: idList(rows.map((r) => r.id)), me }) as CommentRow[], (c) => c.root_id)
    return rows.map((r) => this.withReplies(r, replies.get(r.id) ?? [], fileUrl))
  }

  /** A comment with every reply; a reply's id shows the thread it belongs to. */
  thread(commentId: number, me: number | null, fileUrl: FileUrl): CommentRecord {
    const row = this.q.one.get({ id: commentId, me }) as CommentRow | undefined
    if (!row) throw new ApiError(COMMENT_NOT_FOUND)
    const root = row.root_id === null ? row : (this.q.one.get({ id: row.root_id, me }) as CommentRow)
    return this.withReplies(root, this.q.replies.all({ root: root.id, me }) as CommentRow[], fileUrl)
  }

  /** A comment on the post, or a reply when `answered` names a comment or reply of the same post. */
  add(postId: number, answered: number | null, author: number, content: string): number {
    if (!this.q.postExists.get(postId)) throw new ApiError(POST_NOT_FOUND)
    let root: number | null = null
    let replyUser: number | null = null
    if (answered !== null) {
      const target = this.target(answered)
      if (target.post_id !== postId) throw new ApiError(COMMENT_NOT_FOUND)
      root = target.root_id ?? target.id
      // Answering a reply names its author; answering the comment itself names nobody.
      replyUser = target.root_id === null ? null : target.member_id
    }
    return Number(this.q.insert.run(postId, author, root, replyUser, content, nowText()).lastInsertRowid)
  }

  /** The comment's author or the post's author may delete it; a comment takes its replies with it. */
  remove(commentId: number, me: number): void {
    const target = this.target(commentId)
    if (target.member_id !== me && target.post_author !== me) throw new ApiError('只能删除自己的评论')
    this.q.remove.run(commentId)
  }

  toggleLike(commentId: number, me: number): { is_liked: 0 | 1; liked_num: number } {
    this.target(commentId)
    const on = this.db.transaction(() => {
      if (this.q.unlike.run(commentId, me).changes > 0) return false
      this.q.like.run(commentId, me, nowText())
      return true
    })()
    return { is_liked: on ? 1 : 0, liked_num: (this.q.likes.get(commentId) as { n: number }).n }
  }

  private target(id: number) {
    const row = this.q.target.get(id) as
      { id: number; post_id: number; root_id: number | null; member_id: number; post_author: number } | undefined
    if (!row) throw new ApiError(COMMENT_NOT_FOUND)
    return row
  }

  private withReplies(r: CommentRow, replyRows: CommentRow[], fileUrl: FileUrl): CommentRecord {
    const fields = (c: CommentRow): CommentFields => ({
      id: c.id,
      user_id: c.user_id,
      nickname: c.nickname,
      headimg: fileUrl(c.headimg),
      content: c.content,
      created_at: c.created_at,
      is_liked: c.is_liked,
      liked_num: c.liked_num,
    })
    const replies = replyRows.map((c): ReplyRecord => ({ ...fields(c), reply_user_name: c.reply_user_name ?? '' }))
    return { ...fields(r), child: replies, comment_count: replies.length }
  }
}
